import type { ChannelValue } from '../platform/channel-value';
import { ChannelError } from '../lib/errors';
import type { ShellMethod, ShellResultKind } from '../runtime/shell-contract';
import { SHELL_METHODS } from '../runtime/shell-contract';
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

interface ResultTypes {
  controlState: Document;
  installedApps: ChannelValue[];
  clientEnvironment: Document;
  versionText: string;
  boolean: boolean;
  nothing: null;
  backgroundAccess: Document;
}

type ResultOf<K extends ShellResultKind> = ResultTypes[K];

/** What a handler sees: the decoded argument map and the simulated native state. */
export interface HandlerContext {
  readonly args: ReadonlyMap<ChannelValue, ChannelValue>;
  readonly seed: SimulatorSeed;
  readonly runtime: SimulatedRuntime;
  readonly backgroundAccess: SimulatedBackgroundAccess;
}

export type ShellHandlers = {
  readonly [M in ShellMethod]: (
    context: HandlerContext,
  ) => ResultOf<(typeof SHELL_METHODS)[M]['result']>;
};

/** The native side's error for a call whose arguments break the contract. */
export const BAD_ARGUMENTS_CODE = 'bad_arguments';

/** Every call must carry a map with the method's argument keys and no others. */
export function checkArguments(method: ShellMethod, args: ChannelValue): Document {
  if (!(args instanceof Map)) throw new ChannelError(BAD_ARGUMENTS_CODE, `${method}: not a map`);
  const expected: readonly string[] = SHELL_METHODS[method].argumentKeys;
  const keys = [...args.keys()];
  const matches = keys.length === expected.length && expected.every((key) => args.has(key));
  if (!matches) throw new ChannelError(BAD_ARGUMENTS_CODE, `${method}: unexpected argument keys`);
  return args;
}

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
export function idleUpdateStatus(): Document {
  return new Map([['state', 'idle']]);
}
