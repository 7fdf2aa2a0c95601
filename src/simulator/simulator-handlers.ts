import type { ChannelValue } from '../platform/channel-value';
import { ChannelError } from '../lib/errors';
import type { ContractHandlers } from '../platform/channel-contract';
import type { ShellContract } from '../runtime/shell-contract';
import type { UpdateContract } from '../update/update-channel-contract';
import type { SimulatedBackgroundAccess } from './simulated-background-access';
import type { SimulatedRuntime } from './simulated-runtime';
import {
  readPreferences,
  writeBackgroundAccess,
  writeEnvironment,
  writeFlatState,
  writeFullState,
  writeInstalledApps,
} from './simulator-documents';
import type { SimPreferences, SimulatorSeed } from './simulator-model';

type Document = Map<ChannelValue, ChannelValue>;

/** The simulated native state a handler works on. */
export interface HandlerContext {
  readonly seed: SimulatorSeed;
  readonly runtime: SimulatedRuntime;
  readonly backgroundAccess: SimulatedBackgroundAccess;
}

export type ShellHandlers = ContractHandlers<ShellContract, HandlerContext>;

/** The native side's error for a call whose arguments break the contract. */
export const BAD_ARGUMENTS_CODE = 'bad_arguments';

const full = ({ seed, runtime }: HandlerContext) => writeFullState(seed, runtime);

/**
 * Like the native runtime, keep its own node when the client has chosen none: the stored one,
 * else the first online node.
 */
function withDefaultHost(preferences: SimPreferences, context: HandlerContext): SimPreferences {
  if (preferences.hostSlug !== '') return preferences;
  const { hosts } = context.runtime;
  const stored = context.seed.preferences.hostSlug;
  const known = hosts.find((host) => host.slug === stored);
  const chosen = known ?? hosts.find((host) => host.online);
  return chosen === undefined ? preferences : { ...preferences, hostSlug: chosen.slug };
}

export const SHELL_HANDLERS: ShellHandlers = {
  initialize: (context) => {
    const preferences = readPreferences(context.args.get('preferences') ?? null);
    if (preferences === null) throw new ChannelError(BAD_ARGUMENTS_CODE, 'initialize: preferences');
    context.runtime.initialize(withDefaultHost(preferences, context));
    return full(context);
  },
  connect: (context) => {
    context.runtime.connect();
    return full(context);
  },
  disconnect: (context) => {
    context.runtime.disconnect();
    return full(context);
  },
  sync: full,
  status: full,
  connectionStatus: (context) => {
    const revision = context.args.get('view_revision');
    if (typeof revision !== 'bigint') {
      throw new ChannelError(BAD_ARGUMENTS_CODE, 'connectionStatus: view_revision');
    }
    // The client holds the current full state: the flat form is enough.
    return revision === BigInt(context.runtime.viewRevision)
      ? writeFlatState(context.runtime)
      : full(context);
  },
  setPreferences: (context) => {
    const preferences = readPreferences(new Map(context.args));
    if (preferences === null) throw new ChannelError(BAD_ARGUMENTS_CODE, 'setPreferences');
    context.runtime.setPreferences(withDefaultHost(preferences, context));
    return full(context);
  },
  listInstalledApps: ({ seed }) => writeInstalledApps(seed.apps),
  clientEnvironment: ({ seed }) => writeEnvironment(seed),
  installedVersion: ({ seed }) => seed.installedVersion,
  openExternalWeb: ({ args }) => typeof args.get('url') === 'string',
  openSystemSettings: ({ args, backgroundAccess }) => {
    backgroundAccess.openSettings(args.get('destination'));
    return null;
  },
  backgroundAccess: ({ backgroundAccess }) => writeBackgroundAccess(backgroundAccess.reading),
};

/** The update channel's status document for a simulator without a download in progress. */
function idleUpdateStatus(): Document {
  return new Map([['state', 'idle']]);
}

/** Without a download in progress, every update call answers the idle status. */
export const UPDATE_HANDLERS: ContractHandlers<UpdateContract, HandlerContext> = {
  status: idleUpdateStatus,
  start: idleUpdateStatus,
  cancel: idleUpdateStatus,
  install: idleUpdateStatus,
  restart: idleUpdateStatus,
  open: idleUpdateStatus,
};
