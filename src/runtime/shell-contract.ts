import type { ChannelMap, ChannelValue } from '../platform/channel-value';
import type { TimeLimit } from '../platform/channel-contract';
import {
  argumentMap,
  channelContract,
  contextReply,
  documentArguments,
  method,
  noArguments,
  reply,
} from '../platform/channel-contract';
import { SHELL_CHANNEL } from '../platform/method-channel';
import { readInstalledAppsInSlices } from '../models/per-app/installed-app';
import { readBackgroundAccess } from '../models/permissions/background-access';
import type { SystemSettingsDestination } from '../models/permissions/system-settings-destination';
import { ClientPreferences } from '../models/preferences/client-preferences';
import { parseClientEnvironment } from './client-environment-document';
import { parseControlState, type ControlStateContext } from './control-state';
import { readInstalledVersionText } from './installed-version-text';

/**
 * The shell channel's methods, declared once. The client's calls, the simulated native side's
 * handlers and the contract document are all checked against this table.
 */

export const GATE_TIMEOUT_MS = 30_000;

/** The runtime client's gates: 30 s, a time-out without a message of its own. */
const GATE_LIMIT: TimeLimit = { ms: GATE_TIMEOUT_MS, message: '' };

const PREFERENCES_DOCUMENT_KEYS = [
  'host_slug',
  'lan_sharing_enabled',
  'android_per_app_mode',
  'android_allowed_packages',
  'android_disallowed_packages',
] as const;

/** What "initialize" needs besides the platform, which is always the same. */
export interface InitializeArguments {
  readonly installedVersion: string;
  readonly runtimeCacheDirectory: string;
  readonly preferences: ClientPreferences;
}

// A control state is judged with the installed version and the status it follows.
const controlState = contextReply<ChannelMap, ControlStateContext>()(
  (value, context) => parseControlState(value, context.installedVersion, context.previous),
  'parseControlState',
);

/** The one method the native side calls on the client; its arguments are ignored. */
export const RUNTIME_STATE_CHANGED = 'runtimeStateChanged';

export const SHELL_CONTRACT = channelContract({
  channel: SHELL_CHANNEL,
  methods: {
    initialize: method({
      arguments: argumentMap(
        ['platform', 'app_version', 'runtime_cache_directory', 'preferences'],
        (args: InitializeArguments) => ({
          platform: 'android',
          app_version: args.installedVersion,
          runtime_cache_directory: args.runtimeCacheDirectory,
          preferences: ClientPreferences.writeDocument(args.preferences),
        }),
      ),
      reply: controlState,
      timeLimit: GATE_LIMIT,
    }),
    connect: method({ arguments: noArguments, reply: controlState, timeLimit: null }),
    disconnect: method({
      arguments: noArguments,
      reply: controlState,
      timeLimit: { ms: 15_000, message: 'Android VPN 断开响应超时' },
    }),
    sync: method({ arguments: noArguments, reply: controlState, timeLimit: GATE_LIMIT }),
    status: method({ arguments: noArguments, reply: controlState, timeLimit: GATE_LIMIT }),
    connectionStatus: method({
      // The view revision the client holds; 0 asks for the full state.
      arguments: argumentMap(['view_revision'], (viewRevision: number) => ({
        view_revision: BigInt(viewRevision),
      })),
      reply: controlState,
      timeLimit: GATE_LIMIT,
    }),
    setPreferences: method({
      arguments: documentArguments(PREFERENCES_DOCUMENT_KEYS, (preferences: ClientPreferences) =>
        ClientPreferences.writeDocument(preferences),
      ),
      reply: controlState,
      timeLimit: GATE_LIMIT,
    }),
    listInstalledApps: method({
      arguments: noArguments,
      reply: reply<ChannelValue[]>()(
        (value) => readInstalledAppsInSlices(value),
        'readInstalledAppsInSlices',
      ),
      timeLimit: { ms: GATE_TIMEOUT_MS, message: 'Android VPN 运行时响应超时' },
    }),
    clientEnvironment: method({
      arguments: noArguments,
      reply: reply<ChannelMap>()(parseClientEnvironment, 'parseClientEnvironment'),
      timeLimit: { ms: 10_000, message: '' },
    }),
    installedVersion: method({
      arguments: noArguments,
      reply: reply<string>()(readInstalledVersionText, 'readInstalledVersionText'),
      timeLimit: null,
    }),
    openExternalWeb: method({
      arguments: argumentMap(['url'], (args: { readonly url: string }) => ({ url: args.url })),
      // No answer counts as not opened.
      reply: reply<boolean | null>()((value) => value === true, 'opened when true'),
      timeLimit: null,
    }),
    openSystemSettings: method({
      arguments: argumentMap(
        ['destination'],
        (args: { readonly destination: SystemSettingsDestination }) => ({
          destination: args.destination,
        }),
      ),
      // The answer is ignored; a channel error means the page did not open.
      reply: reply<null>()(() => undefined, 'ignored'),
      timeLimit: { ms: 10_000, message: '' },
    }),
    backgroundAccess: method({
      arguments: noArguments,
      reply: reply<ChannelMap | null>()(readBackgroundAccess, 'readBackgroundAccess'),
      timeLimit: { ms: 10_000, message: '' },
    }),
  },
  incoming: [RUNTIME_STATE_CHANGED],
});

export type ShellContract = typeof SHELL_CONTRACT;

/** Channel error codes the client recognises; the bridge raises the first two itself. */
export const ShellErrorCode = {
  clientInitializing: 'client_initializing',
  clientPreferencesPending: 'client_preferences_pending',
  clientStorage: 'client_storage',
  vpnPermissionDenied: 'vpn_permission_denied',
  vpnPermissionUnavailable: 'vpn_permission_unavailable',
} as const;

export type ShellErrorCode = (typeof ShellErrorCode)[keyof typeof ShellErrorCode];
