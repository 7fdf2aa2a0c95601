/*
 * Drives a RuntimeStatusMonitor through a fake shell channel and a fake clock, and checks when it
 * polls, which view revision it sends and which events it emits. `harness` joins the channel, the
 * monitor and the recorders, and `initialized` goes on to script the initialize answer, so that a
 * test starts from a known connection and revision. A test then scripts or holds answers, moves
 * the clock and compares the recorded times, revisions and event kinds. Fake timers have to be
 * installed before a harness is built, because its start time is read from the faked `Date`.
 */
import { createMonotonicClock } from '../platform/monotonic-clock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../platform/channel-value';
import { ChannelError, StateError, TimeoutException } from '../lib/errors';
import { ClientPreferences } from '../models/preferences/client-preferences';
import { ConnectionPhase, ConnectionStatus } from './connection-status';
import type { RuntimeEvent } from './runtime-event';
import {
  CLIENT_INITIALIZING_CODE,
  CLIENT_PREFERENCES_PENDING_CODE,
  RuntimeStatusMonitor,
  pollDelay,
} from './runtime-status-monitor';
import { FakeMethodChannel } from './testing/fake-method-channel';
import { ContractChannel } from '../platform/channel-contract';
import { SHELL_CONTRACT } from './shell-contract';
import { writeFlatControlState, writeFullControlState } from './testing/document-writers';

/**
 * Equal to `latest_version` in RELEASE, so the 1.6.0 announced in the stale sync test differs from
 * everything held before it.
 */
const VERSION = '1.5.0';
const RELEASE = new Map<string, ChannelValue>([
  ['platform', 'android'],
  ['latest_version', '1.5.0'],
  ['minimum_version', '1.0.0'],
  ['download_url', 'https://dl.example.com/q.apk'],
  ['website_url', 'https://example.com'],
  ['release_notes', 'notes'],
]);
const BOOTSTRAP = new Map<string, ChannelValue>([
  ['schema_version', 2n],
  ['release', RELEASE],
]);

const connected = ConnectionStatus.initial.copyWith({ phase: ConnectionPhase.connected });
/**
 * The flat form has no bootstrap document, so a poll answered with it becomes a `trafficSample`
 * event. It brings no view revision either, and a revision already held survives it.
 */
const RUNNING = writeFlatControlState({ status: connected });
const STOPPED = writeFlatControlState({ status: ConnectionStatus.initial });
/**
 * The full form carries a bootstrap document, so a poll answered with it becomes a `status` event.
 * The revision given here is the one later polls are expected to send back.
 */
const fullRunning = (viewRevision: number) =>
  writeFullControlState({ status: connected, bootstrap: BOOTSTRAP, viewRevision });

const CLOSED_MESSAGE = 'Quorix 隧道运行时连接已关闭';

interface Harness {
  shell: FakeMethodChannel;
  monitor: RuntimeStatusMonitor;
  events: RuntimeEvent[];
  /** Fake-clock times (ms since the harness started) of every "connectionStatus" call. */
  pollTimes: number[];
  /**
   * The `view_revision` argument of each poll, in call order. A 0 means that the monitor holds no
   * revision and so asks for the full state.
   */
  revisionsSent(): number[];
}

function harness(): Harness {
  const shell = new FakeMethodChannel('com.quorix.client/shell');
  const monitor = new RuntimeStatusMonitor(
    new ContractChannel(SHELL_CONTRACT, shell),
    createMonotonicClock(),
  );
  const events: RuntimeEvent[] = [];
  // Subscribed before initialize runs, so the tests that expect an empty list also cover events
  // raised during initialisation.
  monitor.events.subscribe((event) => events.push(event));
  // Poll times are relative to this moment. Initialising does not move the fake clock, so a first
  // poll one interval later is recorded as 1_000.
  const startedAt = Date.now();
  const pollTimes: number[] = [];
  // Bound because the wrapper below calls it as a plain function, which would otherwise lose
  // `this`.
  const originalInvoke = shell.invokeMethod.bind(shell);
  // The time is noted before the call is passed on, so polls that are held or that fail are
  // recorded as well.
  shell.invokeMethod = (method, args) => {
    if (method === 'connectionStatus') pollTimes.push(Date.now() - startedAt);
    return originalInvoke(method, args);
  };
  return {
    shell,
    monitor,
    events,
    pollTimes,
    revisionsSent: () =>
      shell.callsOf('connectionStatus').map((call) => {
        // `Number` makes the revision comparable with plain literals, whether it was sent as a
        // bigint or as a number.
        const args = call.args as Map<string, ChannelValue>;
        return Number(args.get('view_revision'));
      }),
  };
}

/** A monitor initialised into a live tunnel, holding the given view revision. */
async function initialized(answer: ChannelValue = fullRunning(7)): Promise<Harness> {
  const h = harness();
  // The answer has to be scripted before the call below, which is awaited without moving the
  // clock.
  h.shell.respondOnce('initialize', () => answer);
  await h.monitor.initialize(VERSION, '/cache', ClientPreferences.defaults);
  return h;
}

// The delay doubles with each failure and is capped at 30 s. From a base of 1 s, four failures
// give 16 s, and five would give 32 s but are cut to 30 s. From 5 s the cap is already reached at
// three failures, since 40 s exceeds it. The row with 60 failures checks that the cap holds
// through a long outage.
describe('pollDelay', () => {
  it.each([
    [1_000, 0, 1_000],
    [1_000, 1, 2_000],
    [1_000, 3, 8_000],
    [1_000, 4, 16_000],
    [1_000, 5, 30_000],
    [1_000, 60, 30_000],
    [5_000, 0, 5_000],
    [5_000, 2, 20_000],
    [5_000, 3, 30_000],
  ])('base %i ms after %i failures is %i ms', (base, failures, expected) => {
    expect(pollDelay(base, failures)).toBe(expected);
  });
});

describe('RuntimeStatusMonitor', () => {
  beforeEach(() => {
    // Runs before each harness is created, so the monitor never gets to schedule on the real
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Many tests leave their monitor undisposed with a timer pending. That timer belongs to the
    // fake clock, so it cannot fire in a later test.
    vi.useRealTimers();
  });

  describe('commands', () => {
    it('sends initialize with its four arguments in order', async () => {
      const h = await initialized(RUNNING);
      const args = h.shell.callsOf('initialize')[0]?.args as Map<string, ChannelValue>;
      // A Map iterates in insertion order, so comparing the spread keys as an array checks the
      // order of the arguments as well as their names.
      expect([...args.keys()]).toEqual([
        'platform',
        'app_version',
        'runtime_cache_directory',
        'preferences',
      ]);
      expect(args.get('platform')).toBe('android');
      expect(args.get('app_version')).toBe(VERSION);
      expect(args.get('runtime_cache_directory')).toBe('/cache');
      expect(args.get('preferences')).toEqual(
        ClientPreferences.writeDocument(ClientPreferences.defaults),
      );
    });

    it('refuses a second initialize while one runs', async () => {
      const h = harness();
      // Holding the call keeps the first initialize open for as long as the second one is tried.
      h.shell.hold('initialize');
      const first = h.monitor.initialize(VERSION, '/cache', ClientPreferences.defaults);
      await expect(
        h.monitor.initialize(VERSION, '/cache', ClientPreferences.defaults),
      ).rejects.toMatchObject({ code: CLIENT_INITIALIZING_CODE });
      // The refused call never reached the shell; the monitor turned it down by itself.
      expect(h.shell.callsOf('initialize')).toHaveLength(1);
      h.shell.pendingCall('initialize').resolve(RUNNING);
      await expect(first).resolves.toMatchObject({ status: connected });
    });

    it('refuses a second setPreferences while one is outstanding', async () => {
      const h = await initialized();
      h.shell.hold('setPreferences');
      const first = h.monitor.setPreferences(ClientPreferences.defaults);
      // The second call carries different preferences, which shows that a new value is refused
      // too, not queued behind the first.
      const second = h.monitor.setPreferences(
        ClientPreferences.defaults.withLanSharingEnabled(true),
      );
      // Awaited while the first call is still held, so the refusal cannot depend on the first one
      // finishing.
      await expect(second).rejects.toBeInstanceOf(ChannelError);
      await expect(second).rejects.toMatchObject({ code: CLIENT_PREFERENCES_PENDING_CODE });
      h.shell.pendingCall('setPreferences').resolve(RUNNING);
      await expect(first).resolves.toMatchObject({ status: connected });
      expect(h.shell.callsOf('setPreferences')).toHaveLength(1);
    });

    it('joins concurrent sync requests into one native call', async () => {
      const h = await initialized();
      h.shell.hold('sync');
      const first = h.monitor.sync();
      const second = h.monitor.sync();
      expect(h.shell.callsOf('sync')).toHaveLength(1);
      h.shell.pendingCall('sync').resolve(RUNNING);
      const [a, b] = await Promise.all([first, second]);
      // `toBe` compares identity: both callers receive the very same state object, not two equal
      // ones.
      expect(a).toBe(b);
    });

    it('answers a sync made stale by a push with the read that follows the push', async () => {
      const h = await initialized();
      h.shell.hold('sync');
      const syncing = h.monitor.sync();
      // The push lands while the sync is open, so the answer with revision 8 may describe the
      // state from before the push.
      await h.shell.deliver('runtimeStateChanged');
      h.shell.pendingCall('sync').resolve(fullRunning(8));
      // Lets the monitor take in the stale answer and issue its second sync. Without this step the
      // next `pendingCall` would find no new call to answer.
      await vi.advanceTimersByTimeAsync(0);
      // Both maps are copied before the change, because BOOTSTRAP and RELEASE are shared by the
      // other tests.
      const announced = new Map(BOOTSTRAP);
      announced.set('release', new Map(RELEASE).set('latest_version', '1.6.0'));
      h.shell
        .pendingCall('sync')
        .resolve(
          writeFullControlState({ status: connected, bootstrap: announced, viewRevision: 9 }),
        );
      const state = await syncing;
      // Version 1.6.0 appears in the second answer alone, so the caller was given the read that
      // followed the push.
      expect(state.bootstrap?.updateInfo.latestVersion).toBe('1.6.0');
      expect(h.shell.callsOf('sync')).toHaveLength(2);
    });

    it('fails a sync whose own call fails, push or not', async () => {
      const h = await initialized();
      h.shell.hold('sync');
      const syncing = h.monitor.sync();
      await h.shell.deliver('runtimeStateChanged');
      h.shell.pendingCall('sync').reject(new ChannelError('runtime_unavailable'));
      await expect(syncing).rejects.toMatchObject({ code: 'runtime_unavailable' });
      // A push makes the monitor read again after a successful answer. A failed call is passed to
      // the caller without another try.
      expect(h.shell.callsOf('sync')).toHaveLength(1);
    });

    it('reads installed applications and refuses a malformed list', async () => {
      const h = await initialized();
      const app = new Map<string, ChannelValue>([
        ['package_name', 'org.example.mail'],
        ['name', 'Mail'],
        ['is_system', false],
      ]);
      h.shell.respondOnce('listInstalledApps', () => [app]);
      const apps = await h.monitor.listInstalledApps();
      expect(apps.map((entry) => entry.packageName)).toEqual(['org.example.mail']);
      // An entry whose key is an integer instead of text makes the whole list fail, and the caller
      // gets a readable message.
      h.shell.respondOnce('listInstalledApps', () => [
        new Map<ChannelValue, ChannelValue>([[1n, 'x']]),
      ]);
      await expect(h.monitor.listInstalledApps()).rejects.toThrow(
        '服务器返回的数据有误，可以重试。',
      );
    });
  });

  describe('polling', () => {
    it('polls every second while live in the foreground, one event per answer', async () => {
      const h = await initialized(RUNNING);
      h.shell.respond('connectionStatus', () => RUNNING);
      // One-time answers are used up before the standing one. The four polls therefore get flat,
      // full with revision 3, flat and flat, which matches the event kinds below.
      h.shell.respondOnce('connectionStatus', () => RUNNING);
      h.shell.respondOnce('connectionStatus', () => fullRunning(3));
      await vi.advanceTimersByTimeAsync(999);
      expect(h.pollTimes).toEqual([]);
      // 999 ms and 3_001 ms make exactly 4 s, so the fourth poll is just included.
      await vi.advanceTimersByTimeAsync(3_001);
      expect(h.pollTimes).toEqual([1_000, 2_000, 3_000, 4_000]);
      expect(h.events.map((event) => event.kind)).toEqual([
        'trafficSample',
        'status',
        'trafficSample',
        'trafficSample',
      ]);
      // The full answer's revision is sent from then on.
      expect(h.revisionsSent()).toEqual([0, 0, 3, 3]);
      expect(h.events[0]?.message).toBe('');
    });

    it('reports the third failure in a row once and backs off to 30 s, then recovers', async () => {
      const h = await initialized(RUNNING);
      h.shell.respond('connectionStatus', () => {
        throw new ChannelError('runtime_down', '运行时暂不可用');
      });
      await vi.advanceTimersByTimeAsync(91_000);
      // Failures at 1, 3 and 7 s; then 8, 16, 30 and 30 s apart.
      expect(h.pollTimes).toEqual([1_000, 3_000, 7_000, 15_000, 31_000, 61_000, 91_000]);
      // Seven polls failed but one event came out. It belongs to the third failure, at 7 s, and
      // the four after it stay silent.
      expect(h.events.map((event) => [event.kind, event.message])).toEqual([
        ['error', '运行时暂不可用'],
      ]);
      // A working shell does not shorten the wait already running: the next poll still comes 30 s
      // after the last, at 121 s. Its success resets the failure count, so the following polls are
      // 1 s apart again.
      h.shell.respond('connectionStatus', () => RUNNING);
      await vi.advanceTimersByTimeAsync(32_000);
      expect(h.pollTimes.slice(7)).toEqual([121_000, 122_000, 123_000]);
    });

    it('stops polling on a disconnected state and restarts on a push', async () => {
      const h = await initialized(RUNNING);
      h.shell.respondOnce('connectionStatus', () => STOPPED);
      await vi.advanceTimersByTimeAsync(1_000);
      // Nothing is left scheduled after a disconnected answer, so from here on a push has to set
      // polling going again.
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.pollTimes).toEqual([1_000]);
      h.shell.respond('connectionStatus', () => RUNNING);
      expect(await h.shell.deliver('runtimeStateChanged')).toBeNull();
      // The poll caused by a push is awaited with a zero advance, so it is recorded at 1 s + 60 s
      // = 61_000, the moment of the push.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.pollTimes).toEqual([1_000, 61_000]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(h.pollTimes).toEqual([1_000, 61_000, 62_000]);
    });

    it('polls nothing before initialize, even on a push', async () => {
      // Uses the bare harness, since the point is a monitor that was never initialised.
      const h = harness();
      await h.shell.deliver('runtimeStateChanged');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.shell.callsOf('connectionStatus')).toHaveLength(0);
    });

    it('drops a poll that raced a command, without counting it as a failure', async () => {
      const h = await initialized(RUNNING);
      // Keeps the poll sent at 1 s open while a whole connect starts and finishes. Its answer then
      // describes a state older than the one connect returned.
      h.shell.holdOnce('connectionStatus');
      await vi.advanceTimersByTimeAsync(1_000);
      h.shell.respondOnce('connect', () => RUNNING);
      await h.monitor.connect();
      h.shell.pendingCall('connectionStatus').resolve(STOPPED);
      h.shell.respond('connectionStatus', () => RUNNING);
      await vi.advanceTimersByTimeAsync(0);
      // The stale "stopped" answer neither stopped polling nor produced an event.
      expect(h.events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(h.events.map((event) => event.kind)).toEqual(['trafficSample']);
    });
    it('drops a poll that raced a command and failed, without counting it as a failure', async () => {
      const h = await initialized(RUNNING);
      h.shell.holdOnce('connectionStatus');
      await vi.advanceTimersByTimeAsync(1_000);
      h.shell.respondOnce('connect', () => RUNNING);
      await h.monitor.connect();
      h.shell.pendingCall('connectionStatus').reject(new ChannelError('runtime_down'));
      h.shell.respond('connectionStatus', () => {
        throw new ChannelError('runtime_down');
      });
      // Counted, the raced failure would make the second real one the third in a row, and the
      // delays would start backed off.
      await vi.advanceTimersByTimeAsync(3_000);
      // The raced failure at 1 s is left out of the count, so the next poll follows after the
      // plain 1 s, at 2 s. That one fails as the first, giving a 2 s delay to 4 s, and the second
      // failure gives 4 s to 8 s. The poll at 8 s is the third in a row and raises the error.
      expect(h.pollTimes).toEqual([1_000, 2_000, 4_000]);
      expect(h.events).toEqual([]);
      await vi.advanceTimersByTimeAsync(4_000);
      expect(h.pollTimes).toEqual([1_000, 2_000, 4_000, 8_000]);
      expect(h.events.map((event) => event.kind)).toEqual(['error']);
    });
  });

  describe('foreground', () => {
    it('cancels the timer in the background and polls nothing there', async () => {
      const h = await initialized(RUNNING);
      h.shell.respond('connectionStatus', () => RUNNING);
      h.monitor.setForeground(false, false);
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(30_000);
      // Not even a push polls in the background.
      await h.shell.deliver('runtimeStateChanged');
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.pollTimes).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });

    // Each row gives the poll-now flag and the expected times. With the flag set, a poll goes out
    // on return at 60 s and the next 1 s later. Without it, the first poll waits one full interval
    // counted from the return.
    it.each([
      [true, [60_000, 61_000]],
      [false, [61_000]],
    ])('back in the foreground with poll now %s polls at %j', async (pollNow, expected) => {
      const h = await initialized(RUNNING);
      h.shell.respond('connectionStatus', () => RUNNING);
      h.monitor.setForeground(false, false);
      await vi.advanceTimersByTimeAsync(60_000);
      h.monitor.setForeground(true, pollNow);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(h.pollTimes).toEqual(expected);
    });
  });

  describe('refresh', () => {
    it('defers a push during a connect, then polls for the full state as soon as it ends', async () => {
      const h = await initialized();
      h.shell.respond('connectionStatus', () => RUNNING);
      h.shell.hold('connect');
      const connecting = h.monitor.connect();
      await vi.advanceTimersByTimeAsync(500);
      await h.shell.deliver('runtimeStateChanged');
      await vi.advanceTimersByTimeAsync(3_000);
      // 3.5 s have passed with the connect still open, and neither the timer nor the push has
      // caused a poll.
      expect(h.pollTimes).toEqual([]);
      h.shell.pendingCall('connect').resolve(RUNNING);
      await connecting;
      await vi.advanceTimersByTimeAsync(0);
      // The deferred poll goes out at 500 + 3_000 = 3_500 ms, the moment connect ends, and not one
      // interval later.
      expect(h.pollTimes).toEqual([3_500]);
      // Revision 7 was held before the push. Sending 0 shows that it was dropped, so the answer
      // can be a full state.
      expect(h.revisionsSent()).toEqual([0]);
    });

    // The columns are the label, the initialize answer, the time to advance and the expected poll
    // times. Both rows end up sending 0: the first because the failure drops revision 7, the
    // second because there was none to drop.
    it.each([
      ['a held view revision asks for the full state at once', fullRunning(7), 0, [0]],
      ['no view revision leaves the schedule alone', RUNNING, 1_000, [1_000]],
    ])('a failed status read with %s', async (_label, initial, advance, times) => {
      const h = await initialized(initial);
      h.shell.respond('connectionStatus', () => RUNNING);
      h.shell.respondOnce('status', () => {
        throw new ChannelError('runtime_down');
      });
      await expect(h.monitor.status()).rejects.toMatchObject({ code: 'runtime_down' });
      await vi.advanceTimersByTimeAsync(advance);
      expect(h.pollTimes).toEqual(times);
      expect(h.revisionsSent()).toEqual([0]);
    });

    describe('under a storm of pushes', () => {
      const REPLY_MS = 300;
      const MINUTE_MS = 60_000;

      /** A minute of polls answered after 300 ms, with a push every `pushEveryMs` (none if null). */
      async function aMinute(pushEveryMs: number | null) {
        const h = await initialized(RUNNING);
        const startedAt = Date.now();
        // The reply delay runs on the fake clock too, so every read stays open for 300 ms of test
        // time.
        h.shell.respond(
          'connectionStatus',
          () => new Promise((resolve) => setTimeout(() => resolve(RUNNING), REPLY_MS)),
        );
        const sampleTimes: number[] = [];
        // Notes when samples arrive, not when they were asked for, since arrival is what a
        // listener notices.
        h.monitor.events.subscribe((event) => {
          if (event.kind === 'trafficSample') sampleTimes.push(Date.now() - startedAt);
        });
        const pushes =
          pushEveryMs === null
            ? null
            : setInterval(() => void h.shell.deliver('runtimeStateChanged'), pushEveryMs);
        await vi.advanceTimersByTimeAsync(MINUTE_MS);
        if (pushes !== null) clearInterval(pushes);
        // The start and the end of the minute are added as marks, so a stream that starts late or
        // dries up also shows as a gap. Samples at 1_300 and 2_600 give the gaps 1_300, 1_300 and
        // 57_400. The first mark has no predecessor and yields 0, which `slice(1)` removes.
        const gaps = [0, ...sampleTimes, MINUTE_MS].map((time, i, all) => time - (all[i - 1] ?? 0));
        return { calls: h.pollTimes.length, longestGap: Math.max(...gaps.slice(1)) };
      }

      it('keeps a sample arriving at least every 2 s and at most doubles the reads', async () => {
        const quiet = await aMinute(null);
        // Pushes every 100 ms against replies that take 300 ms mean that pushes overtake the
        // reads. A monitor that threw such reads away would starve its listeners.
        const storm = await aMinute(100);
        expect(storm.longestGap).toBeLessThanOrEqual(2_000);
        expect(storm.calls).toBeLessThanOrEqual(2 * quiet.calls);
        // Checks the baseline itself: more than 30 reads in a quiet minute means less than 2 s
        // between them on average. A baseline that hardly polled would make the comparison above
        // worthless.
        expect(quiet.calls).toBeGreaterThan(30);
      });

      it('follows a read that pushes overtook with exactly one more, asking for the full state', async () => {
        const h = await initialized(fullRunning(7));
        h.shell.holdOnce('connectionStatus');
        h.shell.respond('connectionStatus', () => RUNNING);
        await vi.advanceTimersByTimeAsync(1_000);
        // Five pushes arrive during one open read. They have to collapse into a single follow-up
        // instead of queueing five.
        for (let push = 0; push < 5; push++) await h.shell.deliver('runtimeStateChanged');
        h.shell.pendingCall('connectionStatus').resolve(RUNNING);
        await vi.advanceTimersByTimeAsync(0);
        // The overtaken read still counts: its sample is shown, then one full read follows.
        expect(h.events.map((event) => event.kind)).toEqual(['trafficSample', 'trafficSample']);
        expect(h.revisionsSent()).toEqual([7, 0]);
        await vi.advanceTimersByTimeAsync(999);
        // The follow-up went out at the same instant as the overtaken read was answered. The
        // ordinary 1 s schedule then continues from it, which puts the next poll at 2_000.
        expect(h.pollTimes).toEqual([1_000, 1_000]);
        await vi.advanceTimersByTimeAsync(1);
        expect(h.pollTimes).toEqual([1_000, 1_000, 2_000]);
      });
    });

    it('keeps the view revision when setPreferences answers in time', async () => {
      const h = await initialized();
      h.shell.respond('connectionStatus', () => RUNNING);
      h.shell.respondOnce('setPreferences', () => RUNNING);
      await h.monitor.setPreferences(ClientPreferences.defaults);
      expect(h.shell.callsOf('setPreferences')[0]?.args).toEqual(
        ClientPreferences.writeDocument(ClientPreferences.defaults),
      );
      await vi.advanceTimersByTimeAsync(1_000);
      // No immediate refresh follows a save answered in time; the next poll keeps its regular 1 s
      // distance and still sends revision 7.
      expect(h.pollTimes).toEqual([1_000]);
      expect(h.revisionsSent()).toEqual([7]);
    });

    it('refreshes when setPreferences answers after its time-out', async () => {
      const h = await initialized();
      h.shell.respond('connectionStatus', () => fullRunning(9));
      h.shell.hold('setPreferences');
      // The handler is attached at once, because the promise rejects while the clock is being
      // advanced and would otherwise count as unhandled. It also turns the error into a value for
      // the check below.
      const saving = h.monitor.setPreferences(ClientPreferences.defaults).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await saving).toBeInstanceOf(TimeoutException);
      // A zero delay set while fake timers are ticking lands one millisecond later.
      await vi.advanceTimersByTimeAsync(1);
      // The failure dropped the revision and refreshed at once; that refresh brought revision 9.
      expect(h.revisionsSent()).toEqual([0]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(h.revisionsSent()).toEqual([0, 9]);
      // The shell call outlives the monitor's 30 s limit, and its late answer may mean that the
      // preferences changed after all. The monitor therefore drops revision 9 and reads the full
      // state again without waiting for the schedule.
      h.shell.pendingCall('setPreferences').resolve(RUNNING);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.revisionsSent()).toEqual([0, 9, 0]);
    });
  });

  describe('dispose', () => {
    it('runs once, closes the stream and refuses every later operation', async () => {
      const h = await initialized(RUNNING);
      const first = h.monitor.dispose();
      // A repeated dispose returns the same promise, so every caller waits for the one shutdown.
      expect(h.monitor.dispose()).toBe(first);
      await first;
      expect(vi.getTimerCount()).toBe(0);
      expect(h.monitor.events.isClosed).toBe(true);
      await expect(h.monitor.connect()).rejects.toThrow(CLOSED_MESSAGE);
      await expect(h.monitor.status()).rejects.toBeInstanceOf(StateError);
      // `setForeground` throws directly where the commands above reject, hence the function
      // wrapper instead of an awaited promise.
      expect(() => h.monitor.setForeground(false, false)).toThrow(CLOSED_MESSAGE);
      // A push that arrives after dispose is still answered with null, and it starts no poll.
      expect(await h.shell.deliver('runtimeStateChanged')).toBeNull();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.pollTimes).toEqual([]);
    });

    it('drops a poll answer that arrives after dispose', async () => {
      const h = await initialized(RUNNING);
      h.shell.hold('connectionStatus');
      await vi.advanceTimersByTimeAsync(1_000);
      // Completes although the poll is still unanswered, so dispose does not wait for an open
      // read.
      await h.monitor.dispose();
      h.shell.pendingCall('connectionStatus').resolve(RUNNING);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(h.events).toEqual([]);
      // The late answer must not schedule a next poll either, or the disposed monitor would come
      // back to life.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
