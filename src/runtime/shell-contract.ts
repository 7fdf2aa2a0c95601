/**
 * The shell channel's methods, declared once. The runtime client takes its time limits from here
 * and the simulated native side types its handlers from it, so the two cannot drift apart.
 */

/** What a method answers; the document readers decide whether an answer has the right shape. */
export type ShellResultKind =
  | 'controlState'
  | 'installedApps'
  | 'clientEnvironment'
  | 'versionText'
  | 'boolean'
  | 'nothing'
  | 'backgroundAccess';

export interface ShellMethodSpec {
  /** The keys of the argument map, in the order the client writes them. */
  readonly argumentKeys: readonly string[];
  readonly result: ShellResultKind;
  /** The client's limit on the wait; null when the client waits as long as it takes. */
  readonly timeoutMs: number | null;
  /** The time-out error's message; empty for the gates' time-outs. */
  readonly timeoutMessage: string;
}

export const GATE_TIMEOUT_MS = 30_000;

const PREFERENCES_DOCUMENT_KEYS = [
  'host_slug',
  'lan_sharing_enabled',
  'android_per_app_mode',
  'android_allowed_packages',
  'android_disallowed_packages',
] as const;

export const SHELL_METHODS = {
  initialize: {
    argumentKeys: ['platform', 'app_version', 'runtime_cache_directory', 'preferences'],
    result: 'controlState',
    timeoutMs: GATE_TIMEOUT_MS,
    timeoutMessage: '',
  },
  connect: { argumentKeys: [], result: 'controlState', timeoutMs: null, timeoutMessage: '' },
  disconnect: {
    argumentKeys: [],
    result: 'controlState',
    timeoutMs: 15_000,
    timeoutMessage: 'Android VPN 断开响应超时',
  },
  sync: {
    argumentKeys: [],
    result: 'controlState',
    timeoutMs: GATE_TIMEOUT_MS,
    timeoutMessage: '',
  },
  status: {
    argumentKeys: [],
    result: 'controlState',
    timeoutMs: GATE_TIMEOUT_MS,
    timeoutMessage: '',
  },
  connectionStatus: {
    argumentKeys: ['view_revision'],
    result: 'controlState',
    timeoutMs: GATE_TIMEOUT_MS,
    timeoutMessage: '',
  },
  setPreferences: {
    argumentKeys: PREFERENCES_DOCUMENT_KEYS,
    result: 'controlState',
    timeoutMs: GATE_TIMEOUT_MS,
    timeoutMessage: '',
  },
  listInstalledApps: {
    argumentKeys: [],
    result: 'installedApps',
    timeoutMs: GATE_TIMEOUT_MS,
    timeoutMessage: 'Android VPN 运行时响应超时',
  },
  clientEnvironment: {
    argumentKeys: [],
    result: 'clientEnvironment',
    timeoutMs: 10_000,
    timeoutMessage: '',
  },
  installedVersion: {
    argumentKeys: [],
    result: 'versionText',
    timeoutMs: null,
    timeoutMessage: '',
  },
  openExternalWeb: {
    argumentKeys: ['url'],
    result: 'boolean',
    timeoutMs: null,
    timeoutMessage: '',
  },
  openSystemSettings: {
    argumentKeys: ['destination'],
    result: 'nothing',
    timeoutMs: 10_000,
    timeoutMessage: '',
  },
  backgroundAccess: {
    argumentKeys: [],
    result: 'backgroundAccess',
    timeoutMs: 10_000,
    timeoutMessage: '',
  },
} as const satisfies Record<string, ShellMethodSpec>;

export type ShellMethod = keyof typeof SHELL_METHODS;

export const SHELL_METHOD_NAMES = Object.keys(SHELL_METHODS) as ShellMethod[];

export function isShellMethod(name: string): name is ShellMethod {
  return Object.hasOwn(SHELL_METHODS, name);
}

/** The one method the native side calls on the client; its arguments are ignored. */
export const RUNTIME_STATE_CHANGED = 'runtimeStateChanged';

/** Channel error codes the client recognises; the bridge raises the first two itself. */
export const ShellErrorCode = {
  clientInitializing: 'client_initializing',
  clientPreferencesPending: 'client_preferences_pending',
  clientStorage: 'client_storage',
  vpnPermissionDenied: 'vpn_permission_denied',
  vpnPermissionUnavailable: 'vpn_permission_unavailable',
} as const;

export type ShellErrorCode = (typeof ShellErrorCode)[keyof typeof ShellErrorCode];
