/*
 * Answers the shell and update channels from simulated state, with one handler per contract
 * method. Shell handlers check their arguments, fill in what the native side would keep from its
 * stored preferences, change the runtime and then write a document from the result. Refusals are
 * thrown as `ChannelError` before the runtime is touched. Update calls go straight to the
 * simulated updater, which keeps its own state and checks its own arguments.
 */
import { ChannelError } from '../lib/errors';
import type { ContractHandlers } from '../platform/channel-contract';
import type { ShellContract } from '../runtime/shell-contract';
import type { UpdateContract } from '../models/update/update-channel-contract';
import type { SimulatedBackgroundAccess } from './simulated-background-access';
import type { SimulatedRuntime } from './simulated-runtime';
import type { SimulatedUpdater } from './simulated-updater';
import {
  readPreferences,
  writeBackgroundAccess,
  writeEnvironment,
  writeFlatState,
  writeFullState,
  writeInstalledApps,
} from './simulator-documents';
import type { SimPreferences, SimulatorSeed } from './simulator-model';
import { checkLanChange, withStoredLanSharing } from './simulated-lan';

/** The simulated native state a handler works on. */
export interface HandlerContext {
  /**
   * The scenario's starting values, read here as what the phone had stored; changes made during a
   * session live in the runtime.
   */
  readonly seed: SimulatorSeed;
  readonly runtime: SimulatedRuntime;
  readonly updater: SimulatedUpdater;
  readonly backgroundAccess: SimulatedBackgroundAccess;
}

export type ShellHandlers = ContractHandlers<ShellContract, HandlerContext>;

/** The native side's error for a call whose arguments break the contract. */
export const BAD_ARGUMENTS_CODE = 'bad_arguments';

/**
 * Serves directly as the `sync` and `status` handlers. Handlers that change the runtime call it
 * last, so their answer shows the state after the change.
 */
const full = ({ seed, runtime }: HandlerContext) => writeFullState(seed, runtime);

/**
 * Like the native runtime, keep its own node when the client has chosen none: the stored one,
 * else the first online node.
 */
function withDefaultHost(preferences: SimPreferences, context: HandlerContext): SimPreferences {
  if (preferences.hostSlug !== '') return preferences;
  const { hosts } = context.runtime;
  const stored = context.seed.preferences.hostSlug;
  // A stored node wins even when it is offline: "de-fra-01" is kept as long as it is listed. An
  // unlisted slug falls through to the first online node, "jp-tokyo-01" in the default list. With
  // no node online the slug stays empty.
  const known = hosts.find((host) => host.slug === stored);
  const chosen = known ?? hosts.find((host) => host.online);
  return chosen === undefined ? preferences : { ...preferences, hostSlug: chosen.slug };
}

/**
 * Order does not matter, so ["a", "b"] equals ["b", "a"]. Both lists count whatever the mode, so
 * an edit to the list not in use is a change too.
 */
function samePerAppRules(a: SimPreferences, b: SimPreferences): boolean {
  const same = (x: readonly string[], y: readonly string[]) =>
    x.length === y.length && x.every((name) => y.includes(name));
  return (
    a.perAppMode === b.perAppMode &&
    same(a.allowedPackages, b.allowedPackages) &&
    same(a.disallowedPackages, b.disallowedPackages)
  );
}

/** Like the native runtime, keep its own per-app rules when the client brings the defaults. */
function withStoredPerAppRules(preferences: SimPreferences, context: HandlerContext) {
  const stored = context.seed.preferences;
  const untouched =
    preferences.perAppMode === 'global' &&
    preferences.allowedPackages.length === 0 &&
    preferences.disallowedPackages.length === 0;
  // A client in "global" mode that brings a non-empty list counts as having chosen, and its
  // preferences pass unchanged. `setPreferences` skips this step, or a user could not go back to
  // the defaults.
  if (!untouched || stored.perAppMode === 'global') return preferences;
  return {
    ...preferences,
    perAppMode: stored.perAppMode,
    allowedPackages: stored.allowedPackages,
    disallowedPackages: stored.disallowedPackages,
  };
}

export const SHELL_HANDLERS: ShellHandlers = {
  initialize: (context) => {
    const preferences = readPreferences(context.args.get('preferences') ?? null);
    if (preferences === null) throw new ChannelError(BAD_ARGUMENTS_CODE, 'initialize: preferences');
    // The stored values are merged in before the runtime sees the preferences, so it starts from
    // the combined set.
    const requested = withStoredPerAppRules(withDefaultHost(preferences, context), context);
    context.runtime.initialize(withStoredLanSharing(context.seed.preferences, requested));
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
    // The revision must arrive as a bigint; the runtime's plain number is converted below, as `7n
    // === 7` is false. With the runtime at 7, a client sending 7n gets the flat form and one
    // sending 6n the full one.
    if (typeof revision !== 'bigint') {
      throw new ChannelError(BAD_ARGUMENTS_CODE, 'connectionStatus: view_revision');
    }
    // The client holds the current full state: the flat form is enough.
    return revision === BigInt(context.runtime.viewRevision)
      ? writeFlatState(context.runtime)
      : full(context);
  },
  // The arguments are themselves the preferences here, whereas `initialize` nests them under a
  // key.
  setPreferences: (context) => {
    const preferences = readPreferences(new Map(context.args));
    if (preferences === null) throw new ChannelError(BAD_ARGUMENTS_CODE, 'setPreferences');
    checkLanChange(context.seed.lanSaveFailure, context.runtime.preferences, preferences);
    const failure = context.seed.perAppSaveFailureCode;
    // Compares with the runtime's current rules, not the seed's, so a save that leaves them alone
    // still succeeds. Throwing before the save keeps the old preferences in force.
    if (failure !== null && !samePerAppRules(preferences, context.runtime.preferences)) {
      throw new ChannelError(failure, 'setPreferences: per-app rules');
    }
    context.runtime.setPreferences(withDefaultHost(preferences, context));
    return full(context);
  },
  listInstalledApps: ({ seed }) => writeInstalledApps(seed.apps()),
  clientEnvironment: ({ seed }) => writeEnvironment(seed),
  installedVersion: ({ seed }) => seed.installedVersion,
  // Answers false, not an error, when the address is not a text.
  openExternalWeb: ({ args, seed }) => seed.browserOpens && typeof args.get('url') === 'string',
  // Works on the same object that `backgroundAccess` reads, so a later reading reflects what the
  // visit changed.
  openSystemSettings: ({ args, backgroundAccess }) => {
    backgroundAccess.openSettings(args.get('destination'));
    return null;
  },
  backgroundAccess: ({ backgroundAccess }) => writeBackgroundAccess(backgroundAccess.reading),
};

/** The update channel is the simulated package updater's. */
export const UPDATE_HANDLERS: ContractHandlers<UpdateContract, HandlerContext> = {
  // The updater first brings its download up to the present on each of these calls, so even a
  // status request can move it to "ready" or "failed".
  status: ({ updater, args }) => updater.answer('status', args),
  start: ({ updater, args }) => updater.answer('start', args),
  cancel: ({ updater, args }) => updater.answer('cancel', args),
  install: ({ updater, args }) => updater.answer('install', args),
  restart: ({ updater, args }) => updater.answer('restart', args),
  open: ({ updater, args }) => updater.answer('open', args),
};
