/*
 * Boots one simulator per scenario under fake timers and drives it through its channels, from
 * `initialize` over connect and disconnect, putting each answer through the client's own reader
 * for that document. `walk` holds the shared state of a run: attempts per method, the last status
 * and the last view revision. Each `call` first works out what the scenario's failures and delays
 * demand, then invokes the method, moves the clock and compares. Answers without a reader of their
 * own are taken as control states, whose parsing feeds the status and revision that later calls
 * depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseClientEnvironment } from '../runtime/client-environment-document';
import { readInstalledApps } from '../models/per-app/installed-app';
import type { ChannelValue } from '../platform/channel-value';
import { channelArgs } from '../platform/testing/channel-args';
import { createQuorixChannels } from '../platform/channels';
import { ChannelError, FormatException } from '../lib/errors';
import { ClientPreferences } from '../models/preferences/client-preferences';
import { readBootstrapDocument } from '../runtime/bootstrap-document';
import type { ConnectionPhase } from '../runtime/connection-status';
import { ConnectionStatus } from '../runtime/connection-status';
import { parseControlState } from '../runtime/control-state';
import { readMap } from '../documents/strict-reader';
import { readTrafficHistory } from '../runtime/traffic-sample';
import { parseClientVersion } from '../models/update/client-version';
import { readReleaseDescriptor } from '../models/update/release-descriptor';
import { readUpdateTransferState } from '../models/update/update-transfer-state';
import { methodKey } from './method-key';
import { SimulatorPlugin } from './simulator-plugin';
import { readBackgroundAccess } from '../models/permissions/background-access';
import type { ScenarioName } from './simulator-scenarios';
import { combineScenarios, SCENARIOS } from './simulator-scenarios';

/**
 * Equals the `installedVersion` of the default seed; it goes out as `app_version` and into the
 * parsers that take the client's own version.
 */
const VERSION = '1.4.2';

/** The answers a scenario makes bad on purpose, and the one reader each must fail. */
const BAD_ON_PURPOSE: Partial<Record<ScenarioName, string>> = {
  'environment-relative': 'clientEnvironment',
  'bad-version': 'installedVersion',
  'background-access-null': 'backgroundAccess',
};

/** Scenarios whose release the client refuses, and with it every full control state. */
const RELEASE_REFUSED: readonly ScenarioName[] = ['update-no-website'];

/**
 * Leaves out `apk_sha256`, which the simulated updater accepts as missing but refuses as an empty
 * text.
 */
const UPDATE_ARGS = channelArgs({ url: 'https://download.quorix.app/q.apk', version: '1.5.0' });

type Outcome =
  | { readonly kind: 'answer'; readonly value: ChannelValue }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'pending' };

/**
 * Watches a promise without awaiting it, since awaiting a call that hangs would block the walk.
 * The returned function tells how things stand when it is called, and the rejection handler keeps
 * an expected error from surfacing as an unhandled rejection.
 */
function track(promise: Promise<ChannelValue>): () => Outcome {
  let outcome: Outcome = { kind: 'pending' };
  promise.then(
    (value) => (outcome = { kind: 'answer', value }),
    (error: unknown) => (outcome = { kind: 'error', error }),
  );
  return () => outcome;
}

/** Walks one scenario through boot, connect, a minute of running and disconnect. */
function walk(name: ScenarioName) {
  const plugin = new SimulatorPlugin([name]);
  const channels = createQuorixChannels(plugin);
  // Both channels also carry calls from the native side to the client, so the client's end needs a
  // handler before time moves.
  channels.shell.setMethodCallHandler(() => null);
  channels.splash.setMethodCallHandler(() => null);
  const config = combineScenarios([name]);
  const attempts = new Map<string, number>();
  const phases = new Set<ConnectionPhase>();
  let previous = ConnectionStatus.initial;
  let revision = 0;
  let forms = { full: 0, flat: 0 };

  /** What the scenario says this call must do: fail with a code, hang, or answer. */
  function expected(key: string): { fail: string } | 'pending' | 'answer' {
    // Counts from 0, so with `times: 1` attempt 0 fails and attempt 1 is answered. Every call must
    // pass through here exactly once, or the count drifts from the simulator's.
    const attempt = attempts.get(key) ?? 0;
    attempts.set(key, attempt + 1);
    // An endless delay outranks a failure set for the same method: the call hangs and its error is
    // not seen.
    if (config.delays[key] === Infinity) return 'pending';
    const failure = config.failures[key];
    if (failure !== undefined && attempt < (failure.times ?? Infinity)) {
      return { fail: failure.code };
    }
    return 'answer';
  }

  function readControlState(method: string, value: ChannelValue): void {
    // The full state cannot be parsed here, so `previous` stays as it was. The revision is taken
    // from the raw map instead, because without it `connectionStatus` would not be asked with the
    // current revision and no flat form would come back.
    if (RELEASE_REFUSED.includes(name) && readMap(value).has('bootstrap')) {
      expect(() => parseControlState(value, VERSION, previous), method).toThrow(FormatException);
      forms = { ...forms, full: forms.full + 1 };
      revision = Number(readMap(value).get('view_revision'));
      return;
    }
    const { state, viewRevision } = parseControlState(value, VERSION, previous);
    previous = state.status;
    phases.add(state.status.phase);
    const document = readMap(value);
    // A state without a bootstrap is the flat form. It carries no traffic history and leaves
    // `revision` alone.
    if (state.bootstrap === null) {
      forms = { ...forms, flat: forms.flat + 1 };
      expect(document.has('traffic_history'), method).toBe(false);
      return;
    }
    forms = { ...forms, full: forms.full + 1 };
    revision = viewRevision;
    const bootstrap = document.get('bootstrap');
    // The nested documents go through their own readers too, so that a fault in one throws here.
    readReleaseDescriptor(readMap(bootstrap).get('release'));
    readBootstrapDocument(bootstrap, VERSION);
    ClientPreferences.readDocument(document.get('preferences'));
    const running = state.status.phase === 'connected';
    // In the full form the history must be there while connected and absent in the other phases.
    expect(document.has('traffic_history'), method).toBe(running);
    if (running) {
      // Strictly: a lenient read would hide a broken history behind a null.
      const history = readTrafficHistory(document.get('traffic_history'));
      // Sixty samples exactly one second apart span 59 seconds, and the newest carries the same
      // time as the status. This holds for every connected full state, including those read
      // shortly after the connection comes up.
      expect(history).toHaveLength(60);
      expect(history.at(-1)!.sampledAtMillis).toBe(state.status.sampledAtMillis);
      expect(
        history.every(
          (s, i) => i === 0 || s.sampledAtMillis - history[i - 1]!.sampledAtMillis === 1000,
        ),
      ).toBe(true);
    }
  }

  // Keyed as `methodKey` names them: shell methods bare, the other channels with a prefix. The
  // update entries rely on the order in `everyMethod`: a start from idle answers "waiting", and
  // the cancel after it returns the updater to idle for the next round's status.
  const READERS: Record<string, (value: ChannelValue) => void> = {
    clientEnvironment: (value) => expect(parseClientEnvironment(value)).not.toBeNull(),
    installedVersion: (value) => parseClientVersion(value as string),
    listInstalledApps: (value) => readInstalledApps(value),
    backgroundAccess: (value) => readBackgroundAccess(value),
    openExternalWeb: (value) => expect(value).toBe(config.seed.browserOpens),
    openSystemSettings: (value) => expect(value).toBeNull(),
    'taku_splash.ready': (value) => expect([true, false, null]).toContain(value),
    'update.status': (value) => expect(readMap(value).get('state')).toBe('idle'),
    'update.start': (value) => expect(readUpdateTransferState(value).phase).toBe('waiting'),
    'update.cancel': (value) => expect(readUpdateTransferState(value).phase).toBe('idle'),
  };

  async function call(channel: 'shell' | 'splash' | 'update', method: string, args?: ChannelValue) {
    const key = methodKey(channels[channel].name, method);
    const expectation = expected(key);
    // Tests for undefined instead of using `??`, because the splash call passes null as its real
    // argument.
    const outcome = track(
      channels[channel].invokeMethod(method, args === undefined ? channelArgs() : args),
    );
    const delay = config.delays[key] ?? 0;
    // Timers cannot be advanced by Infinity. Advancing by 0 still lets pending promise callbacks
    // run, so an immediate answer has settled by the time it is read.
    await vi.advanceTimersByTimeAsync(Number.isFinite(delay) ? delay : 0);
    const result = outcome();
    if (expectation === 'pending') {
      expect(result.kind, key).toBe('pending');
      return;
    }
    if (typeof expectation === 'object') {
      expect(result.kind, key).toBe('error');
      const { error } = result as { error: unknown };
      expect(error).toBeInstanceOf(ChannelError);
      expect((error as ChannelError).code).toBe(expectation.fail);
      return;
    }
    expect(result.kind, `${key}: ${String((result as { error?: unknown }).error)}`).toBe('answer');
    const { value } = result as { value: ChannelValue };
    const reader = READERS[key] ?? ((answer: ChannelValue) => readControlState(key, answer));
    // The call itself must still succeed here; it is the reader that has to throw on the value.
    if (BAD_ON_PURPOSE[name] === key) {
      expect(() => {
        reader(value);
      }).toThrow();
    } else {
      reader(value);
    }
  }

  async function everyMethod(): Promise<void> {
    await call('shell', 'status');
    await call('shell', 'sync');
    // A revision other than the runtime's own is answered with the full form, which refreshes
    // `revision`. The next line then asks with that fresh value and gets the flat form.
    await call('shell', 'connectionStatus', channelArgs({ view_revision: 0n }));
    await call('shell', 'connectionStatus', channelArgs({ view_revision: BigInt(revision) }));
    await call('shell', 'listInstalledApps');
    await call('shell', 'clientEnvironment');
    await call('shell', 'installedVersion');
    await call('shell', 'backgroundAccess');
    await call('shell', 'openExternalWeb', channelArgs({ url: 'https://quorix.app/' }));
    await call('shell', 'openSystemSettings', channelArgs({ destination: 'vpn' }));
    await call('splash', 'ready', null);
    await call('update', 'status', UPDATE_ARGS);
    await call('update', 'start', UPDATE_ARGS);
    await call('update', 'cancel', UPDATE_ARGS);
    // Names a node from the default list, so the handler keeps the choice and does not fill in a
    // default.
    await call(
      'shell',
      'setPreferences',
      ClientPreferences.writeDocument(ClientPreferences.defaults.withHostSlug('sg-01')),
    );
  }

  return {
    config,
    phases,
    // A function, because `forms` is replaced on each count and a plain property would keep the
    // zeros.
    forms: () => forms,
    plugin,
    async run() {
      await call(
        'shell',
        'initialize',
        channelArgs({
          platform: 'android',
          app_version: VERSION,
          runtime_cache_directory: '/cache',
          preferences: ClientPreferences.writeDocument(ClientPreferences.defaults),
        }),
      );
      await everyMethod();
      await call('shell', 'connect');
      // A connect refused once is tried again, as the user would.
      if ((config.failures.connect?.times ?? Infinity) === 1) await call('shell', 'connect');
      // No time has been advanced since the connect beyond the scenario's own call delays, so this
      // round can meet the tunnel while it is still starting.
      await everyMethod();
      // With the default seed this is 1,000 + 1,500 = 2,500 ms, well past the end of "starting".
      await vi.advanceTimersByTimeAsync(config.seed.connectDelayMs + 1_500);
      await everyMethod();
      // Long enough for the node list to drift twice.
      await vi.advanceTimersByTimeAsync(61_000);
      await everyMethod();
      await call('shell', 'disconnect');
      await everyMethod();
      // By default 400 + 100 = 500 ms, so the round before it falls into "stopping" and the one
      // after it into the stopped state.
      await vi.advanceTimersByTimeAsync(config.seed.disconnectDelayMs + 100);
      await everyMethod();
    },
  };
}

describe('every document the simulator sends passes the client readers', () => {
  // The fake clock has to be in place before `walk` builds the plugin, since the simulator reads
  // `Date.now()` and sets its timers against it. The fixed date makes runs repeatable.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-20T08:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(Object.keys(SCENARIOS) as ScenarioName[])('%s', async (name) => {
    const walker = walk(name);
    await walker.run();
    const { config, phases } = walker;
    const connectRefused = (config.failures.connect?.times ?? Infinity) > 1;
    if (!connectRefused) {
      // Each scenario reaches the phases it is about, in both forms.
      if (config.seed.phase === 'stopped') expect(phases).toContain('connecting');
      expect(phases).toContain(config.seed.startFailure === null ? 'connected' : 'disconnected');
    }
    expect(walker.forms().full).toBeGreaterThan(0);
    // The flat form comes from `connectionStatus` alone, so a scenario that makes this method fail
    // is not required to show one.
    if (config.failures.connectionStatus === undefined) {
      expect(walker.forms().flat).toBeGreaterThan(0);
    }
  });

  it('rejects a bad answer only where the scenario asks for one', () => {
    expect(() => parseClientVersion('1.2')).toThrow(FormatException);
    // The walk looks entries up by scenario name, so one under an unknown name would go unnoticed
    // without this check.
    expect(Object.keys(BAD_ON_PURPOSE).every((name) => Object.hasOwn(SCENARIOS, name))).toBe(true);
  });
});
