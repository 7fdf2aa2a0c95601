import { installedAppCatalogue } from './installed-app-catalogue';
import type { SimInterface } from './simulated-interfaces';
import { PHONE_INTERFACES } from './simulated-interfaces';
import { DEFAULT_UPDATER, type SimUpdaterSeed } from './simulated-updater';

/** The native tunnel's phases, by their wire values. */
export type SimPhase = 'stopped' | 'starting' | 'running' | 'stopping';

export interface SimHost {
  readonly name: string;
  readonly slug: string;
  readonly online: boolean;
  readonly loadPercent: number;
}

export interface SimRelease {
  readonly latestVersion: string;
  readonly minimumVersion: string;
  readonly downloadUrl: string;
  readonly websiteUrl: string;
  readonly apkSha256: string | null;
  readonly releaseNotes: string;
}

export interface SimAllowance {
  /** Traffic used before this simulated session began. */
  readonly uplinkBytes: bigint;
  readonly downlinkBytes: bigint;
  readonly quotaBytes: bigint;
  readonly expiresAt: string;
}

export interface SimPreferences {
  readonly hostSlug: string;
  readonly lanSharingEnabled: boolean;
  readonly perAppMode: 'global' | 'whitelist' | 'blacklist';
  readonly allowedPackages: readonly string[];
  readonly disallowedPackages: readonly string[];
}

export interface SimApp {
  readonly packageName: string;
  readonly name: string;
  readonly isSystem: boolean | null;
  readonly icon: Uint8Array | null;
}

/** How a start ends when the tunnel cannot come up: the status's last error and failure key. */
export interface SimStartFailure {
  readonly lastError: string;
  readonly failure: string;
}

export interface SimBackgroundAccess {
  readonly vpnReady: boolean;
  readonly notificationsEnabled: boolean | null;
  readonly batteryUnrestricted: boolean | null;
  readonly backgroundRestricted: boolean;
}

/** Everything a scenario can set before the first call. */
export interface SimulatorSeed {
  readonly installedVersion: string;
  readonly dataDirectory: string;
  readonly runtimeCacheDirectory: string;
  readonly phase: 'stopped' | 'running';
  /** When set, every start fails this way once "starting" has lasted `connectDelayMs`. */
  readonly startFailure: SimStartFailure | null;
  readonly hosts: readonly SimHost[];
  /** How often the node list drifts once initialised; null keeps it still. */
  readonly hostDriftMs: number | null;
  /** Seeds the drift, so that every run drifts the same way. */
  readonly driftSeed: number;
  readonly allowance: SimAllowance;
  readonly release: SimRelease;
  readonly preferences: SimPreferences;
  /** The phone's installed apps, listed when first asked for. */
  readonly apps: () => readonly SimApp[];
  /** When set, "setPreferences" fails with this code whenever it changes the per-app rules. */
  readonly perAppSaveFailureCode: string | null;
  readonly backgroundAccess: SimBackgroundAccess;
  /** How long "starting" and "stopping" last. */
  readonly connectDelayMs: number;
  readonly disconnectDelayMs: number;
  /** The answer to the client's splash "ready": true, false or null. */
  readonly splashReady: boolean | null;
  /** When set, the splash calls "ready" on the client this long after the client asked. */
  readonly splashReadyAfterMs: number | null;
  /** The phone's network interfaces, as "networkInterfaces" lists them. */
  readonly interfaces: readonly SimInterface[];
  /** When set, "setPreferences" fails with this code whenever it changes LAN sharing. */
  readonly lanSaveFailure: string | null;
  /** How long starting or stopping the LAN proxies holds the answer to "setPreferences". */
  readonly lanApplyMs: number;
  /** The browser's clipboard refuses every write. */
  readonly clipboardFails: boolean;
  /** The package updater behind the update channel. */
  readonly updater: SimUpdaterSeed;
  /** Whether "openExternalWeb" finds a browser for the address. */
  readonly browserOpens: boolean;
}

export const DEFAULT_HOSTS: readonly SimHost[] = [
  { name: '东京 01', slug: 'jp-tokyo-01', online: true, loadPercent: 23 },
  { name: '东京 02', slug: 'jp-tokyo-02', online: true, loadPercent: 61.5 },
  { name: '香港 01', slug: 'hk-01', online: true, loadPercent: 47 },
  { name: '新加坡 01', slug: 'sg-01', online: true, loadPercent: 12.25 },
  { name: '洛杉矶 01', slug: 'us-la-01', online: true, loadPercent: 78 },
  { name: '法兰克福 01', slug: 'de-fra-01', online: false, loadPercent: 0 },
  { name: '伦敦 01', slug: 'uk-lon-01', online: true, loadPercent: 35 },
  { name: '首尔 01', slug: 'kr-seoul-01', online: true, loadPercent: 94 },
];

const CURRENT_RELEASE: SimRelease = {
  latestVersion: '1.4.2',
  minimumVersion: '1.2.0',
  downloadUrl: 'https://download.quorix.app/android/quorix-1.4.2.apk',
  websiteUrl: 'https://quorix.app/',
  apkSha256: '3f9a6c2be41d07a85c7e9d1f0b6a4e28d95c13f7a0b8e6d24c5f19a37e80b6d1',
  releaseNotes: '提升了连接稳定性，修复了若干问题。',
};

/** The releases the simulator can announce, against the installed 1.4.2. */
export const RELEASES = {
  current: CURRENT_RELEASE,
  available: {
    ...CURRENT_RELEASE,
    latestVersion: '1.5.0',
    downloadUrl: 'https://download.quorix.app/android/quorix-1.5.0.apk',
    apkSha256: '8d0c5b1e7a9f24c6e3b8d71a05f9c2e4b6a8d3f1c7e05b9a2d4f6c8e1a3b5d70',
    releaseNotes: '新增分应用代理规则；修复了若干问题。',
  },
  mandatory: {
    ...CURRENT_RELEASE,
    latestVersion: '2.0.0',
    minimumVersion: '2.0.0',
    downloadUrl: 'https://download.quorix.app/android/quorix-2.0.0.apk',
    apkSha256: '',
    releaseNotes: '此版本包含重要的安全更新，请尽快升级。',
  },
} as const satisfies Record<string, SimRelease>;

export type ReleaseName = keyof typeof RELEASES;

export function isReleaseName(name: string): name is ReleaseName {
  return Object.hasOwn(RELEASES, name);
}

export const DEFAULT_SEED: SimulatorSeed = {
  installedVersion: '1.4.2',
  dataDirectory: '/data/user/0/com.quorix.client/files',
  runtimeCacheDirectory: '/data/user/0/com.quorix.client/cache/runtime',
  phase: 'stopped',
  startFailure: null,
  hosts: DEFAULT_HOSTS,
  hostDriftMs: 30_000,
  driftSeed: 20_261_220,
  allowance: {
    uplinkBytes: 3_221_225_472n,
    downlinkBytes: 41_875_931_136n,
    quotaBytes: 214_748_364_800n,
    expiresAt: '2027-03-31T23:59:59+08:00',
  },
  release: CURRENT_RELEASE,
  preferences: {
    hostSlug: 'jp-tokyo-01',
    lanSharingEnabled: false,
    perAppMode: 'global',
    allowedPackages: [],
    disallowedPackages: [],
  },
  apps: () => installedAppCatalogue(60),
  perAppSaveFailureCode: null,
  backgroundAccess: {
    vpnReady: true,
    notificationsEnabled: true,
    batteryUnrestricted: false,
    backgroundRestricted: false,
  },
  connectDelayMs: 1_000,
  disconnectDelayMs: 400,
  splashReady: true,
  splashReadyAfterMs: null,
  interfaces: PHONE_INTERFACES,
  lanSaveFailure: null,
  lanApplyMs: 1_200,
  clipboardFails: false,
  updater: DEFAULT_UPDATER,
  browserOpens: true,
};
