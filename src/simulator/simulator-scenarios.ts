import type { SimulatorSeed } from './simulator-model';
import { installedAppCatalogue, type CatalogueApp } from './installed-app-catalogue';
import { DEFAULT_HOSTS, DEFAULT_SEED, RELEASES } from './simulator-model';
import { NETWORK_INTERFACES_METHOD, NO_LAN_INTERFACES } from './simulated-interfaces';
import { DEFAULT_UPDATER, type SimUpdaterSeed } from './simulated-updater';

/** A method fails with this channel error, a number of times (Infinity: every time). */
export interface SimFailure {
  readonly code: string;
  readonly message?: string;
  readonly times?: number;
}

/**
 * A named set of overrides. Methods are named as the client calls them on the shell channel
 * ("connect"), or with the short channel name in front elsewhere ("taku_splash.ready",
 * "update.status").
 */
export interface Scenario {
  readonly seed?: Partial<SimulatorSeed>;
  readonly failures?: Readonly<Record<string, SimFailure>>;
  /** Milliseconds before the answer; Infinity for a call that is never answered. */
  readonly delays?: Readonly<Record<string, number>>;
  readonly nullAnswers?: readonly string[];
}

/** `count` apps: the catalogue's, then copies of them under package names of their own. */
function longAppList(count: number): readonly CatalogueApp[] {
  const catalogue = installedAppCatalogue(count);
  return Object.freeze(
    Array.from({ length: count }, (_, index): CatalogueApp => {
      const app = catalogue[index % catalogue.length]!;
      const round = Math.floor(index / catalogue.length);
      if (round === 0) return app;
      return Object.freeze({
        packageName: `${app.packageName}.copy${round}`,
        name: `${app.name} ${round + 1}`,
        isSystem: app.isSystem,
        // Drawn when first read, as the catalogue's own icons are.
        get icon() {
          return app.icon;
        },
      });
    }),
  );
}

/** Release 1.5.0 is out and the updater behaves as given. */
function availableWith(updater: Partial<SimUpdaterSeed>): Scenario {
  return { seed: { release: RELEASES.available, updater: { ...DEFAULT_UPDATER, ...updater } } };
}

export const SCENARIOS = {
  default: {},
  connected: { seed: { phase: 'running' } },
  'update-available': { seed: { release: RELEASES.available } },
  'mandatory-update': { seed: { release: RELEASES.mandatory } },
  'no-hosts': { seed: { hosts: [], preferences: { ...DEFAULT_SEED.preferences, hostSlug: '' } } },
  'offline-node': {
    seed: { preferences: { ...DEFAULT_SEED.preferences, hostSlug: 'de-fra-01' } },
  },
  'hosts-offline': { seed: { hosts: DEFAULT_HOSTS.map((host) => ({ ...host, online: false })) } },
  'steady-hosts': { seed: { hostDriftMs: null } },
  'quota-exhausted': {
    seed: {
      allowance: {
        ...DEFAULT_SEED.allowance,
        uplinkBytes: 7_516_192_768n,
        downlinkBytes: 100_000_000_000n,
        quotaBytes: 107_374_182_400n,
      },
    },
  },
  'establish-failed': {
    seed: { startFailure: { lastError: '无法建立隧道', failure: 'establish_failed' } },
  },
  'vpn-permission-denied': { failures: { connect: { code: 'vpn_permission_denied', times: 1 } } },
  'vpn-permission-unavailable': { failures: { connect: { code: 'vpn_permission_unavailable' } } },
  'storage-failure': {
    failures: {
      initialize: { code: 'client_storage' },
      setPreferences: { code: 'client_storage' },
    },
  },
  'initialize-timeout': { delays: { initialize: Infinity } },
  'disconnect-timeout': { seed: { phase: 'running' }, delays: { disconnect: Infinity } },
  'slow-start': { seed: { connectDelayMs: 5_000 } },
  'slow-polls': { delays: { connectionStatus: 3_000 } },
  'status-failing': { failures: { connectionStatus: { code: 'runtime_unavailable' } } },
  'env-unavailable': { failures: { clientEnvironment: { code: 'environment_unavailable' } } },
  'environment-relative': { seed: { dataDirectory: 'files' } },
  'bad-version': { seed: { installedVersion: '1.2' } },
  // Per-app proxy: the installed-app list and saving the per-app rules.
  'apps-failing': { failures: { listInstalledApps: { code: 'runtime_unavailable' } } },
  'apps-slow': { delays: { listInstalledApps: 4_000 } },
  'apps-many': { seed: { apps: () => installedAppCatalogue(400) } },
  'apps-2000': { seed: { apps: () => longAppList(2000) } },
  'apps-uninstalled': {
    seed: {
      preferences: {
        ...DEFAULT_SEED.preferences,
        perAppMode: 'whitelist',
        allowedPackages: ['com.example.removed', 'org.legacy.reader'],
      },
    },
  },
  'per-app-save-failing': { seed: { perAppSaveFailureCode: 'runtime_unavailable' } },
  'splash-late': { seed: { splashReady: false, splashReadyAfterMs: 3_000 } },
  // The splash's "ready" is never answered and the splash never calls back.
  'splash-never': { delays: { 'taku_splash.ready': Infinity } },
  // In-app update: the native package updater and the external browser.
  'update-unknown-size': availableWith({ reportsTotal: false, bytesPerSecond: 1024 * 1024 }),
  'update-network-hold': availableWith({
    bytesPerSecond: 1024 * 1024,
    hold: { hold: 'network', fromMs: 1_000, forMs: 4_000 },
  }),
  'update-fails': availableWith({ bytesPerSecond: 1024 * 1024, failAtMs: 1_500 }),
  'update-new-app': availableWith({ packageKind: 'new_app' }),
  'update-conflict': availableWith({ packageKind: 'conflict' }),
  'update-needs-permission': availableWith({ canInstall: false }),
  'update-slow-status': {
    seed: { release: RELEASES.available },
    delays: { 'update.status': 35_000 },
  },
  // A release without a website, which the client refuses as a whole.
  'update-no-website': { seed: { release: { ...RELEASES.available, websiteUrl: '' } } },
  'browser-unavailable': { seed: { browserOpens: false } },
  // Permissions and background: what the phone reports about keeping the VPN alive.
  'background-restricted': {
    seed: {
      backgroundAccess: {
        vpnReady: false,
        notificationsEnabled: false,
        batteryUnrestricted: null,
        backgroundRestricted: true,
      },
    },
  },
  // LAN sharing: its switch, the phone's interfaces and the clipboard.
  'lan-on': { seed: { preferences: { ...DEFAULT_SEED.preferences, lanSharingEnabled: true } } },
  'no-lan-address': { seed: { interfaces: NO_LAN_INTERFACES } },
  'interfaces-failing': {
    failures: { [NETWORK_INTERFACES_METHOD]: { code: 'interfaces_unavailable' } },
  },
  'interfaces-slow': { delays: { [NETWORK_INTERFACES_METHOD]: 12_000 } },
  'clipboard-failing': { seed: { clipboardFails: true } },
  'lan-save-failing': { seed: { lanSaveFailure: 'runtime_unavailable' } },
  'permissions-granted': {
    seed: {
      backgroundAccess: {
        vpnReady: true,
        notificationsEnabled: true,
        batteryUnrestricted: true,
        backgroundRestricted: false,
      },
    },
  },
  // The reply leaves "notifications_enabled" out.
  'permissions-partial': {
    seed: {
      backgroundAccess: {
        vpnReady: true,
        notificationsEnabled: null,
        batteryUnrestricted: false,
        backgroundRestricted: false,
      },
    },
  },
  'background-access-null': { nullAnswers: ['backgroundAccess'] },
  'background-access-hangs': { delays: { backgroundAccess: Infinity } },
  'settings-open-failing': { failures: { openSystemSettings: { code: 'settings_unavailable' } } },
} as const satisfies Record<string, Scenario>;

export type ScenarioName = keyof typeof SCENARIOS;

export function isScenarioName(name: string): name is ScenarioName {
  return Object.hasOwn(SCENARIOS, name);
}

/** The scenario names of a page address's `scenario` parameter; `default` when absent. */
export function scenarioNamesFrom(search: string): ScenarioName[] {
  const raw = new URLSearchParams(search).get('scenario');
  const names = (raw ?? 'default')
    .split(',')
    .map((name) => name.trim())
    .filter(isScenarioName);
  return names.length > 0 ? names : ['default'];
}

/** Later scenarios override earlier ones, key by key. */
export interface CombinedScenario {
  readonly seed: SimulatorSeed;
  readonly failures: Readonly<Record<string, SimFailure>>;
  readonly delays: Readonly<Record<string, number>>;
  readonly nullAnswers: readonly string[];
}

export function combineScenarios(names: readonly ScenarioName[]): CombinedScenario {
  let seed: Partial<SimulatorSeed> = {};
  let failures: Record<string, SimFailure> = {};
  let delays: Record<string, number> = {};
  const nullAnswers: string[] = [];
  for (const name of names) {
    const scenario: Scenario = SCENARIOS[name];
    seed = { ...seed, ...scenario.seed };
    failures = { ...failures, ...scenario.failures };
    delays = { ...delays, ...scenario.delays };
    nullAnswers.push(...(scenario.nullAnswers ?? []));
  }
  return { seed: { ...DEFAULT_SEED, ...seed }, failures, delays, nullAnswers };
}
