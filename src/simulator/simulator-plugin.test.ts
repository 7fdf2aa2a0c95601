/*
 * Exercises the simulated native side through the client's own channels and document readers, so a
 * reply must survive encoding, decoding and parsing before a test looks at it. The setup helper
 * builds a fresh plugin for the named scenarios and collects the method names the simulator pushes
 * back on the shell channel. The first suite covers documents, the second covers changes that
 * arrive with time or a release, and the third covers overrides, refusals and the call log. Each
 * suite replaces the timers before setup runs, so a delay passes only when a test advances the
 * clock. Many tests carry a view revision from one reply into the next request, because that
 * number decides whether the full or the flat form comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseClientEnvironment } from '../runtime/client-environment-document';
import { readInstalledApps } from '../models/per-app/installed-app';
import type { ChannelValue } from '../platform/channel-value';
import { channelArgs } from '../platform/testing/channel-args';
import { createQuorixChannels } from '../platform/channels';
import { ChannelError, FormatException } from '../lib/errors';
import { ClientPreferences } from '../models/preferences/client-preferences';
import { ConnectionFailure, ConnectionPhase, ConnectionStatus } from '../runtime/connection-status';
import { parseControlState } from '../runtime/control-state';
import { SHELL_CONTRACT } from '../runtime/shell-contract';
import { parseClientVersion } from '../models/update/client-version';
import { MAX_LOGGED_CALLS } from './call-log';
import { SimulatorPlugin } from './simulator-plugin';
import type { ScenarioName } from './simulator-scenarios';
import { SCENARIOS } from './simulator-scenarios';

/**
 * Sent as the app version on initialize, passed to the state parser and expected back from
 * installedVersion, so it has to equal the version in the simulator's default seed.
 */
const VERSION = '1.4.2';

/**
 * With no names given, the default scenario is used. Several names are combined in order, a later
 * one overriding an earlier one key by key.
 */
function setup(...scenarios: ScenarioName[]) {
  // The constructor's second argument is left out on purpose: its default waits on a resolved
  // promise, not on a timer. With a timer there, awaiting any call under the fake clock would hang
  // until someone advanced it.
  const plugin = new SimulatorPlugin(scenarios.length > 0 ? scenarios : ['default']);
  const channels = createQuorixChannels(plugin);
  const pushes: string[] = [];
  // Only the method name is recorded, which is enough to count pushes and see their order. The
  // null returned here travels back as the client's answer to the pushed call.
  channels.shell.setMethodCallHandler((method) => {
    pushes.push(method);
    return null;
  });
  // The default is an empty map, not null, because the shell channel refuses null arguments even
  // for a method that needs no keys.
  const shell = (method: string, args: ChannelValue = new Map()) =>
    channels.shell.invokeMethod(method, args);
  const initialize = (preferences = ClientPreferences.defaults) =>
    shell(
      'initialize',
      channelArgs({
        platform: 'android',
        app_version: VERSION,
        runtime_cache_directory: '/cache',
        preferences: ClientPreferences.writeDocument(preferences),
      }),
    );
  // Unless a previous status is passed, parsing starts from the initial one, so an assertion sees
  // what this document says and nothing carried over from an earlier reply.
  const parse = (value: ChannelValue, previous = ConnectionStatus.initial) =>
    parseControlState(value, VERSION, previous);
  return { plugin, channels, shell, initialize, parse, pushes };
}

describe('SimulatorPlugin documents pass the client readers', () => {
  beforeEach(() => {
    // Has to come before setup, since a plugin built on the real clock would schedule its changes
    // where advancing the fake one cannot reach them.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-20T08:00:00Z'));
  });
  afterEach(() => {
    // Gives the real timers back so that the fake clock does not leak into whatever runs next.
    vi.useRealTimers();
  });

  it('answers the startup reads', async () => {
    const { shell } = setup();
    const environment = parseClientEnvironment(await shell('clientEnvironment'));
    // The data directory has to be an absolute path. The environment-relative scenario seeds
    // "files", which would not match this pattern.
    expect(environment?.dataDirectory).toMatch(/^\//);
    expect(parseClientVersion((await shell('installedVersion')) as string).text).toBe(VERSION);
  });

  it('initialises into a full state with bootstrap, hosts and the sent preferences', async () => {
    const { initialize, parse, plugin } = setup();
    const chosen = ClientPreferences.defaults.withHostSlug('hk-01');
    const { state, viewRevision } = parse(await initialize(chosen));
    expect(state.status.phase).toBe(ConnectionPhase.disconnected);
    expect(state.bootstrap!.runtime.hosts).toHaveLength(8);
    expect(state.bootstrap!.updateInfo.mandatory).toBe(false);
    expect(state.preferences!.hostSlug).toBe('hk-01');
    // The revision in the reply must be the native side's current one; otherwise the client's next
    // poll would already look stale.
    expect(viewRevision).toBe(plugin.snapshot().viewRevision);
    expect(plugin.snapshot().initialized).toBe(true);
  });

  it('connects through starting to running, pushes the change, and moves its figures', async () => {
    const { initialize, shell, parse, pushes } = setup();
    const { viewRevision } = parse(await initialize());
    const starting = parse(await shell('connect'));
    expect(starting.state.status.phase).toBe(ConnectionPhase.connecting);

    // One second is enough for the start to finish. Only that completion is pushed; the move to
    // connecting is reported by the reply to connect alone.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pushes).toEqual(['runtimeStateChanged']);
    await vi.advanceTimersByTimeAsync(5_000);

    // The revision sent is still current at six seconds, because the first node drift comes at 30
    // s. A matching revision brings the flat form, which is why the bootstrap is null below.
    const flat = await shell(
      'connectionStatus',
      channelArgs({ view_revision: BigInt(viewRevision) }),
    );
    const running = parse(flat);
    expect(running.state.bootstrap).toBeNull();
    expect(running.state.status.phase).toBe(ConnectionPhase.connected);
    // Uptime counts from the moment the tunnel is up, not from the connect call: six seconds have
    // passed, and the start used up part of the first.
    expect(running.state.status.uptimeSeconds).toBe(5);
    expect(running.state.status.downloadSpeed).toBeGreaterThan(0);
    // The flat form leaves the history to the client.
    expect(running.state.history).toBeNull();

    // Two minutes is longer than the history can hold, so the 60 samples expected below also show
    // that it is capped and does not grow with uptime.
    await vi.advanceTimersByTimeAsync(120_000);
    // Revision 0 does not match the simulator's current one, which forces the full form with
    // bootstrap and history.
    const later = parse(await shell('connectionStatus', channelArgs({ view_revision: 0n })));
    expect(later.state.bootstrap).not.toBeNull();
    expect(later.state.history).toHaveLength(60);
    expect(later.state.status.downlinkBytes).toBeGreaterThan(running.state.status.downlinkBytes);
  });

  it('disconnects through stopping to stopped', async () => {
    // Starts out running without connect or initialize. The node drift begins with initialize, so
    // the single push seen below can only come from the disconnect.
    const { shell, parse, pushes } = setup('connected');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(parse(await shell('disconnect')).state.status.phase).toBe(ConnectionPhase.disconnecting);
    await vi.advanceTimersByTimeAsync(400);
    expect(pushes).toEqual(['runtimeStateChanged']);
    const stopped = parse(await shell('status'));
    expect(stopped.state.status.phase).toBe(ConnectionPhase.disconnected);
    expect(stopped.state.status.uploadSpeed).toBe(0);
  });

  it('stores preferences, raises its view revision and reports them back', async () => {
    const { initialize, shell, parse } = setup();
    const first = parse(await initialize()).viewRevision;
    // Built through the client's reader and sent through its writer, so the comparison below
    // covers the whole round trip of the preferences.
    const wanted = ClientPreferences.readDocument(
      new Map<ChannelValue, ChannelValue>([
        ['host_slug', 'sg-01'],
        ['lan_sharing_enabled', true],
        ['android_per_app_mode', 'whitelist'],
        ['android_allowed_packages', ['com.tencent.mm']],
        ['android_disallowed_packages', []],
      ]),
    );
    const { state, viewRevision } = parse(
      await shell('setPreferences', ClientPreferences.writeDocument(wanted)),
    );
    // Saving raises the revision by exactly one. That step is what makes the client's older number
    // stale.
    expect(viewRevision).toBe(first + 1);
    expect(ClientPreferences.equals(state.preferences, wanted)).toBe(true);
    // The client's revision is now stale, so the next read is the full form.
    const reread = parse(
      await shell('connectionStatus', channelArgs({ view_revision: BigInt(first) })),
    );
    expect(reread.state.preferences).not.toBeNull();
  });

  // Each row pairs a scenario with the node its seed selects. The client sends its default
  // preferences, and these must not overwrite the simulator's own selection.
  it.each<[ScenarioName, string]>([
    ['default', 'jp-tokyo-01'],
    ['offline-node', 'de-fra-01'],
    ['no-hosts', ''],
  ])('keeps its own node in %s when the client has chosen none', async (name, slug) => {
    const { initialize, parse } = setup(name);
    expect(parse(await initialize()).state.preferences!.hostSlug).toBe(slug);
  });

  it('keeps a node the client has chosen', async () => {
    const { initialize, parse } = setup('offline-node');
    // The scenario seeds de-fra-01, so getting sg-01 back proves that an explicit choice wins over
    // the seed.
    const chosen = ClientPreferences.defaults.withHostSlug('sg-01');
    expect(parse(await initialize(chosen)).state.preferences!.hostSlug).toBe('sg-01');
  });

  it('lists installed apps with and without icons', async () => {
    const { shell } = setup();
    const apps = readInstalledApps(await shell('listInstalledApps'));
    expect(apps.map((app) => app.packageName)).toContain('com.tencent.mm');
    expect(apps.some((app) => app.icon !== null)).toBe(true);
    expect(apps.find((app) => app.packageName === 'com.android.settings')!.icon).toBeNull();
  });

  // The rows come from the scenario table itself, so a new scenario is tested without being added
  // here. A name belongs in the exclusion list when initialize cannot give a readable state, as
  // with storage-failure, which rejects, or initialize-timeout, which would leave the await
  // hanging. The cast is needed because Object.keys yields plain strings.
  it.each(
    Object.keys(SCENARIOS).filter(
      (name) =>
        ![
          'environment-relative',
          'bad-version',
          'storage-failure',
          'initialize-timeout',
          'update-no-website',
        ].includes(name),
    ) as ScenarioName[],
  )('scenario %s answers initialize with a readable full state', async (name) => {
    const { initialize, parse } = setup(name);
    expect(parse(await initialize()).state.bootstrap).not.toBeNull();
  });

  it('update-no-website sends a release the client refuses', async () => {
    const { initialize, parse } = setup('update-no-website');
    // Awaited outside the expectation, so that a rejected call fails the test and is not mistaken
    // for the parser's refusal.
    const answer = await initialize();
    expect(() => parse(answer)).toThrow(FormatException);
  });

  // Each row carries its own check, which receives the parsed initialize reply. The nested
  // ReturnType follows the parse helper of setup, so the row types change along with it.
  it.each<[ScenarioName, (state: ReturnType<ReturnType<typeof setup>['parse']>) => void]>([
    [
      'mandatory-update',
      ({ state }) => {
        expect(state.bootstrap!.updateInfo.mandatory).toBe(true);
        // A mandatory release withholds the node list, leaving the client no host to connect to
        // until it updates.
        expect(state.bootstrap!.runtime.hosts).toHaveLength(0);
      },
    ],
    [
      'update-available',
      ({ state }) => {
        expect(state.bootstrap!.updateInfo.mandatory).toBe(false);
        expect(state.bootstrap!.updateInfo.latestVersion).toBe('1.5.0');
      },
    ],
    [
      'quota-exhausted',
      ({ state }) => {
        // The seeded usage is 7,516,192,768 + 100,000,000,000 = 107,516,192,768 bytes against a
        // quota of 107,374,182,400. It is over by 142,010,368, and the remainder must read as
        // zero, not as a negative number.
        expect(state.bootstrap!.runtime.traffic.remainingBytes).toBe(0);
      },
    ],
  ])('scenario %s shapes the documents', async (name, check) => {
    const { initialize, parse } = setup(name);
    check(parse(await initialize()));
  });
});

describe('SimulatorPlugin changes on its own and pushes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-20T08:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails a start after "starting" in establish-failed, with its failure in the status', async () => {
    const { initialize, shell, parse, pushes } = setup('establish-failed');
    await initialize();
    // The reply to connect still says connecting; the failure shows up only later, through a push
    // and the following status read.
    expect(parse(await shell('connect')).state.status.phase).toBe(ConnectionPhase.connecting);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pushes).toEqual(['runtimeStateChanged']);
    const { status } = parse(await shell('status')).state;
    expect(status.phase).toBe(ConnectionPhase.disconnected);
    expect(status.lastError).not.toBe('');
    expect(status.failure).toBe(ConnectionFailure.establishFailed);
    // A new start clears the failure while it runs.
    expect(parse(await shell('connect')).state.status.lastError).toBe('');
  });

  it('refuses only the first connect in vpn-permission-denied', async () => {
    const { initialize, shell, parse, plugin } = setup('vpn-permission-denied');
    await initialize();
    // The scenario's failure has a count of 1, so this call uses it up and the next one goes
    // through.
    await expect(shell('connect')).rejects.toMatchObject({ code: 'vpn_permission_denied' });
    expect(parse(await shell('connect')).state.status.phase).toBe(ConnectionPhase.connecting);
    // A refused call is logged as well, so both attempts count.
    expect(plugin.calls('connect')).toHaveLength(2);
  });

  it('announces a mandatory release with a push and a new revision, withholding the hosts', async () => {
    // Drift is switched off here, so the push and the revision step can only come from the
    // release.
    const { initialize, shell, parse, plugin, pushes } = setup('steady-hosts');
    const before = parse(await initialize()).viewRevision;
    plugin.publishRelease('mandatory');
    // Checked without an await in between: publishing has to reach the client's handler
    // synchronously.
    expect(pushes).toEqual(['runtimeStateChanged']);
    const { state, viewRevision } = parse(
      await shell('connectionStatus', channelArgs({ view_revision: BigInt(before) })),
    );
    expect(viewRevision).toBe(before + 1);
    expect(state.bootstrap!.updateInfo.mandatory).toBe(true);
    expect(state.bootstrap!.runtime.hosts).toHaveLength(0);
    // An unknown release name throws at once and is not ignored.
    expect(() => plugin.publishRelease('beta')).toThrow(RangeError);
  });

  it('drifts the node list every 30 s after initialize, pushing each change', async () => {
    const { initialize, shell, parse, pushes } = setup();
    const first = parse(await initialize());
    // Stops one millisecond short of the 30,000 ms interval, so the next step of 1 ms pins the
    // drift to its exact time.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(pushes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushes).toEqual(['runtimeStateChanged']);
    const drifted = parse(
      await shell('connectionStatus', channelArgs({ view_revision: BigInt(first.viewRevision) })),
    );
    expect(drifted.viewRevision).toBe(first.viewRevision + 1);
    const loads = (state: typeof first) =>
      state.state.bootstrap!.runtime.hosts.map((host) => host.loadPercent);
    expect(loads(drifted)).not.toEqual(loads(first));
  });

  it('keeps still in steady-hosts', async () => {
    const { initialize, pushes } = setup('steady-hosts');
    await initialize();
    // Ten times the default drift interval, long enough for a drift that was still scheduled to
    // show up.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(pushes).toEqual([]);
  });

  it('sends 60 samples one second apart ending at the sample time on a full read while running', async () => {
    const { shell, parse } = setup('connected');
    await vi.advanceTimersByTimeAsync(7_400);
    const { status, history } = parse(await shell('status')).state;
    // Uptime is rounded down to whole seconds: 7,400 ms gives 7.
    expect(status.uptimeSeconds).toBe(7);
    expect(history).toHaveLength(60);
    // The newest sample and the status describe the same instant, so a chart drawn from the
    // history ends at the figure shown beside it.
    expect(history!.at(-1)!.sampledAtMillis).toBe(status.sampledAtMillis);
    expect(history!.at(-1)!.downloadSpeed).toBe(status.downloadSpeed);
    // Before the tunnel came up nothing flowed.
    expect(history!.slice(0, 53).every((s) => s.downloadSpeed === 0)).toBe(true);
  });

  it('answers identical flat documents within one second of running', async () => {
    // The two scenarios touch different seed keys, so they combine into a running tunnel whose
    // node list stays put.
    const { initialize, shell } = setup('connected', 'steady-hosts');
    const revision = (await initialize()) as Map<ChannelValue, ChannelValue>;
    // The revision is taken from the raw reply, so it goes back in the same wire type it arrived
    // in. It has to match, or the answers would be full documents.
    const args = channelArgs({ view_revision: revision.get('view_revision')! });
    // The reads fall at 2,100 ms and 2,900 ms, both within the third second of running, so figures
    // that change once a second must be equal.
    await vi.advanceTimersByTimeAsync(2_100);
    const a = await shell('connectionStatus', args);
    await vi.advanceTimersByTimeAsync(800);
    const b = await shell('connectionStatus', args);
    expect(b).toEqual(a);
  });
});

describe('SimulatorPlugin overrides and contract checks', () => {
  beforeEach(() => {
    // No date is set here, but the faked clock stands still between advances, so a logged time can
    // be compared with Date.now() afterwards.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails a method the given number of times with its code, then answers again', async () => {
    const { plugin, shell } = setup();
    plugin.failMethod('status', 'client_storage', 'disk', 1);
    // Turning the rejection into a value lets the test check both the error's class and its code
    // from a single call. A second call would already succeed, since the override is good for one
    // failure.
    const error = await shell('status').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).code).toBe('client_storage');
    await expect(shell('status')).resolves.toBeInstanceOf(Map);
    expect(plugin.calls('status')).toHaveLength(2);
  });

  it('delays, answers null and never answers on request', async () => {
    const { plugin, shell } = setup();
    plugin.delayMethod('installedVersion', 2_000);
    let answered = false;
    // Not awaited here, because the answer depends on a timer that fires only once the clock is
    // advanced below.
    const delayed = shell('installedVersion').then((value) => {
      answered = true;
      return value;
    });
    await vi.advanceTimersByTimeAsync(1_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(delayed).resolves.toBe(VERSION);

    plugin.answerNull('clientEnvironment', 1);
    await expect(shell('clientEnvironment')).resolves.toBeNull();
    await expect(shell('clientEnvironment')).resolves.toBeInstanceOf(Map);

    // Infinity has to mean no answer at all. Handed straight to setTimeout it would overflow and
    // fire almost at once, which the ten-minute advance below would reveal.
    plugin.delayMethod('sync', Infinity);
    let settled = false;
    // Uses finally, so a rejection would count as an answer just as a result would.
    void shell('sync').finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(settled).toBe(false);
  });

  it('reset returns to the scenario and forgets overrides and calls', async () => {
    const { plugin, shell } = setup('vpn-permission-denied');
    await expect(shell('connect')).rejects.toMatchObject({ code: 'vpn_permission_denied' });
    plugin.answerNull('status');
    plugin.reset();
    expect(plugin.calls('connect')).toHaveLength(0);
    await expect(shell('status')).resolves.toBeInstanceOf(Map);
    // The scenario allows one refusal and the first call spent it. Being refused again shows that
    // reset restores the count as well as clearing the log.
    await expect(shell('connect')).rejects.toMatchObject({ code: 'vpn_permission_denied' });
  });

  // The rows are derived from the shell contract, so a method added there with argument keys is
  // covered automatically. Methods without keys are filtered out because an empty map is valid for
  // them.
  it.each(
    Object.entries(SHELL_CONTRACT.methods)
      .filter(([, spec]) => spec.arguments.keys.length > 0)
      .map(([name]) => name),
  )('refuses %s without its argument keys', async (method) => {
    const { shell } = setup();
    await expect(shell(method, new Map())).rejects.toMatchObject({ code: 'bad_arguments' });
  });

  it('refuses null arguments and unknown methods the way a native side would', async () => {
    const { shell } = setup();
    // An explicit null gets past the helper's default argument, which replaces only undefined.
    await expect(shell('status', null)).rejects.toMatchObject({ code: 'bad_arguments' });
    await expect(shell('selfDestruct')).rejects.toMatchObject({ code: 'not_implemented' });
  });

  const IDLE = new Map([['state', 'idle']]);
  const RELEASE = channelArgs({ url: 'https://quorix.app/q.apk', version: '1.5.0' });
  // A string outcome is an error code and an object holds an expected answer. The wrapper keeps
  // the two apart, since a channel value may itself be a string. The splash takes null and refuses
  // a map, the reverse of the shell channel.
  it.each<[string, 'splash' | 'update', string, ChannelValue, { answer: ChannelValue } | string]>([
    ['the splash ready sent as null', 'splash', 'ready', null, { answer: true }],
    ['the splash ready sent as a map', 'splash', 'ready', new Map(), 'bad_arguments'],
    ['an unknown splash method', 'splash', 'skip', null, 'not_implemented'],
    ['an update call without a digest', 'update', 'status', RELEASE, { answer: IDLE }],
    [
      'an update call with a digest',
      'update',
      'status',
      new Map([...RELEASE, ['apk_sha256', 'ab'.repeat(32)]]),
      { answer: IDLE },
    ],
    [
      'an update call without the url',
      'update',
      'status',
      channelArgs({ version: '1.5.0' }),
      'bad_arguments',
    ],
    ['an unknown update method', 'update', 'pause', RELEASE, 'not_implemented'],
  ])(
    'answers or refuses %s by the channel contract',
    async (_label, channel, method, args, outcome) => {
      const call = setup().channels[channel].invokeMethod(method, args);
      if (typeof outcome === 'string') await expect(call).rejects.toMatchObject({ code: outcome });
      else await expect(call).resolves.toEqual(outcome.answer);
    },
  );

  it('answers the splash at once by default, and later in the splash-late scenario', async () => {
    expect(await setup().channels.splash.invokeMethod('ready')).toBe(true);

    const late = setup('splash-late');
    const readyCalls: string[] = [];
    // The handler made in setup listens on the shell channel only, so the splash needs its own,
    // registered before the clock reaches the callback.
    late.channels.splash.setMethodCallHandler((method) => {
      readyCalls.push(method);
      return null;
    });
    // The early answer is false, not an error or a wait. The simulator then calls ready itself
    // once the scenario's 3,000 ms are over.
    expect(await late.channels.splash.invokeMethod('ready')).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(readyCalls).toEqual(['ready']);
  });

  it('never answers the splash and never calls back in splash-never', async () => {
    const { channels } = setup('splash-never');
    const incoming: string[] = [];
    channels.splash.setMethodCallHandler((method) => {
      incoming.push(method);
      return null;
    });
    let answered = false;
    // Left unawaited because this promise never settles; awaiting it would stall the test until
    // its time limit.
    void channels.splash.invokeMethod('ready').then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answered).toBe(false);
    expect(incoming).toEqual([]);
  });

  it('counts a call whose arguments cannot be decoded', async () => {
    const { plugin } = setup();
    // Calls the plugin directly, since a channel would encode the arguments properly. When
    // decoding fails, invoke still passes the call on with undefined arguments, which is how it
    // comes to be logged, with null in their place, before it is refused.
    await expect(
      plugin.invoke({ channel: 'com.quorix.client/shell', method: 'connect', payload: '@@' }),
    ).rejects.toMatchObject({ code: 'bad_payload' });
    expect(plugin.calls('connect')).toEqual([{ args: null, at: Date.now() }]);
  });

  it('keeps only the newest calls of a method in its log, but counts them all', async () => {
    const { plugin, shell } = setup();
    // A single call to another method, made first, shows that the limit applies per method: the
    // flood below must not push it out or change its count.
    await shell('installedVersion');
    for (let i = 0; i < MAX_LOGGED_CALLS + 5; i++) {
      // Gives each call its own timestamp, so the entries that remain can be identified by time.
      vi.setSystemTime(1_000_000 + i);
      await shell('clientEnvironment');
    }
    const calls = plugin.calls('clientEnvironment');
    expect(calls).toHaveLength(MAX_LOGGED_CALLS);
    // With five calls over the limit, those at 1,000,000 to 1,000,004 are dropped and the oldest
    // one kept is at 1,000,005.
    expect(calls[0]?.at).toBe(1_000_005);
    expect(calls.at(-1)?.at).toBe(1_000_000 + MAX_LOGGED_CALLS + 4);
    // The total is kept apart from the log, so it goes on rising after old entries are dropped.
    expect(plugin.callCount('clientEnvironment')).toBe(MAX_LOGGED_CALLS + 5);
    expect(plugin.callCount('installedVersion')).toBe(1);
    plugin.reset();
    expect(plugin.callCount('clientEnvironment')).toBe(0);
  });

  it('hands back the client answer to a pushed call', async () => {
    const { plugin } = setup();
    // The null is the return value of the handler in setup. It comes back through the plugin's
    // respond method, which settles the promise that the push returned.
    await expect(plugin.pushRuntimeStateChanged()).resolves.toBeNull();
  });
});
