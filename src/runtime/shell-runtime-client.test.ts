/*
 * Exercises the runtime client over a fake shell channel with fake time: the arguments it sends,
 * how gates join and time out calls, how the command generation marks reads as stale, how pushes
 * reach the hook, and what closing does. Most tests hold a native call open, change something
 * while it is out (the clock, the generation, the context or the closed state), then answer it and
 * look at what the caller receives. The order of these steps is the point of each test, since the
 * client judges an answer when it arrives, not when the call was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../platform/channel-value';
import { ChannelError, FormatException, StateError, TimeoutException } from '../lib/errors';
import type { MethodCallHandler } from '../platform/method-channel';
import { ConnectionStatus } from './connection-status';
import { parseControlState, type ControlStateContext } from './control-state';
import {
  CLIENT_CLOSED_MESSAGE,
  ShellRuntimeClient,
  STALE_READ_MESSAGE,
} from './shell-runtime-client';
import { FakeMethodChannel } from './testing/fake-method-channel';
import { shellOver } from './testing/shell-over';
import { ClientPreferences } from '../models/preferences/client-preferences';

/**
 * The smallest usable control state: it carries neither a sample time nor a view revision, so
 * whatever else a reading holds comes from the context.
 */
const ANSWER = new Map<ChannelValue, ChannelValue>([['state', 'running']]);
const CONTEXT: ControlStateContext = {
  installedVersion: '1.4.2',
  previous: ConnectionStatus.initial,
};
/** What ANSWER reads as against CONTEXT. */
const READ = parseControlState(ANSWER, CONTEXT.installedVersion, CONTEXT.previous);
const PREFERENCES = ClientPreferences.defaults.withHostSlug('jp-1');
const INITIALIZE = {
  installedVersion: '1.4.2',
  runtimeCacheDirectory: '/cache/rt',
  preferences: PREFERENCES,
} as const;

/**
 * Turns a promise into a plain record of how it ended. Wrapping it at once attaches a handler, so
 * a rejection that happens while a test is still advancing the clock is not reported as unhandled,
 * and the error can be inspected later.
 */
async function outcome(promise: Promise<unknown>): Promise<{ value?: unknown; error?: Error }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error: error as Error };
  }
}

/**
 * Builds a fresh channel and client for each test. The context is passed as a function because the
 * client asks for it anew when an answer is read, which lets a test change it in the middle of a
 * call.
 */
function setup(context: () => ControlStateContext = () => CONTEXT) {
  const shell = new FakeMethodChannel('com.quorix.client/shell');
  const pushes = vi.fn();
  const client = new ShellRuntimeClient(shellOver(shell), context, pushes);
  return { shell, client, pushes };
}

/** Every gated operation, as the caller issues it. */
const gatedOperations: [string, string, (client: ShellRuntimeClient) => Promise<unknown>][] = [
  ['sync', 'sync', (c) => c.runCommand('sync')],
  ['status', 'status', (c) => c.runCommand('status')],
  ['connectionStatus', 'connectionStatus', (c) => c.readConnectionStatus(3)],
  ['initialize', 'initialize', (c) => c.initialize(INITIALIZE)],
  ['setPreferences', 'setPreferences', (c) => c.setPreferences(PREFERENCES, () => undefined)],
];

describe('ShellRuntimeClient', () => {
  // Time limits run out by advancing the clock by hand, so a 30 s wait takes no real time and ends
  // at an exact millisecond.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('calls and arguments', () => {
    it.each([
      { command: 'connect', answer: ANSWER, read: READ },
      { command: 'disconnect', answer: ANSWER, read: READ },
      { command: 'sync', answer: ANSWER, read: READ },
      { command: 'status', answer: ANSWER, read: READ },
      { command: 'listInstalledApps', answer: [] as ChannelValue[], read: [] },
    ] as const)(
      'sends $command with an empty map when it has no arguments and reads the answer',
      async ({ command, answer, read }) => {
        const { shell, client } = setup();
        shell.respond(command, () => answer);
        await expect(client.runCommand(command)).resolves.toEqual(read);
        const args = shell.callsOf(command)[0]!.args;
        // A method without arguments still sends a Map, with no entries, rather than null.
        expect(args).toBeInstanceOf(Map);
        expect((args as Map<string, ChannelValue>).size).toBe(0);
      },
    );

    it('sends the view revision as an integer', async () => {
      const { shell, client } = setup();
      shell.respond('connectionStatus', () => ANSWER);
      // The first read must finish before the second starts: overlapping reads share one native
      // call, and the 12 would never be sent.
      await client.readConnectionStatus(0);
      await client.readConnectionStatus(12);
      expect(shell.callsOf('connectionStatus').map((c) => c.args)).toEqual([
        new Map([['view_revision', 0n]]),
        new Map([['view_revision', 12n]]),
      ]);
    });

    it('sends the preferences document itself and passes native failures on unchanged', async () => {
      const { shell, client } = setup();
      const failure = new ChannelError('client_storage', 'disk full');
      shell.respond('setPreferences', () => Promise.reject(failure));
      // Identity, not equality: the caller gets the very error object the native side raised, with
      // its code and message intact.
      await expect(client.setPreferences(PREFERENCES, () => undefined)).rejects.toBe(failure);
      expect(shell.callsOf('setPreferences')[0]!.args).toEqual(
        new Map<string, ChannelValue>([
          ['host_slug', 'jp-1'],
          ['lan_sharing_enabled', false],
          ['android_per_app_mode', 'global'],
          ['android_allowed_packages', []],
          ['android_disallowed_packages', []],
        ]),
      );
    });

    it('reads a control state against the context of the moment it arrives', async () => {
      let previous = ConnectionStatus.initial;
      const { shell, client } = setup(() => ({ installedVersion: null, previous }));
      shell.hold('status');
      const result = client.runCommand('status');
      // The context moves on after the call went out and before its answer. A client that captured
      // the context when it issued the call would miss the 5 000.
      previous = previous.copyWith({ sampledAtMillis: 5_000 });
      shell.pendingCall('status').resolve(ANSWER);
      // The answer has no sample time of its own, so it keeps the one it follows.
      expect((await result).state.status.sampledAtMillis).toBe(5_000);
    });

    it('refuses a malformed answer, but a stale one fails as stale whatever it holds', async () => {
      const { shell, client } = setup();
      shell.respondOnce('status', () => 'not a document');
      await expect(client.runCommand('status')).rejects.toBeInstanceOf(FormatException);
      shell.hold('status');
      // The generation goes from 0 to 1 while this read is out. The same text that raised a format
      // error above must now fail as stale, so staleness outranks whatever the answer holds.
      const raced = outcome(client.runCommand('status'));
      client.raiseGeneration();
      shell.pendingCall('status').resolve('not a document');
      expect((await raced).error?.message).toBe(STALE_READ_MESSAGE);
    });
  });

  describe('gates', () => {
    it('joins two status requests issued back to back into one native call', async () => {
      const { shell, client } = setup();
      shell.hold('status');
      const a = client.runCommand('status');
      const b = client.runCommand('status');
      // Checked while both callers still wait: the second has joined the held call instead of
      // adding its own.
      expect(shell.callsOf('status')).toHaveLength(1);
      shell.pendingCall('status').resolve(ANSWER);
      await expect(a).resolves.toEqual(READ);
      await expect(b).resolves.toEqual(READ);
    });

    it('shares a failure between joined callers', async () => {
      const { shell, client } = setup();
      shell.hold('connectionStatus');
      // The two revisions differ, yet the second read joins the first. The gate goes by method and
      // not by arguments, so the 2 never reaches the native side.
      const a = outcome(client.readConnectionStatus(1));
      const b = outcome(client.readConnectionStatus(2));
      const failure = new ChannelError('client_storage');
      shell.pendingCall('connectionStatus').reject(failure);
      expect((await a).error).toBe(failure);
      expect((await b).error).toBe(failure);
      expect(shell.callsOf('connectionStatus')).toHaveLength(1);
    });

    // A time-out fails the caller but does not free the gate, because the native call is still
    // out. From 30 s until the answer at 35 s, a new request gets the earlier error at once; only
    // the late answer lets another native call start.
    it.each(gatedOperations)(
      '%s answered after 35 s: fails at 30 s, refuses at 32 s without a call, idle after the answer',
      async (_, method, operate) => {
        const { shell, client } = setup();
        shell.hold(method);
        const first = outcome(operate(client));
        await vi.advanceTimersByTimeAsync(30_000);
        const failed = await first;
        expect(failed.error).toBeInstanceOf(TimeoutException);
        expect(failed.error!.message).toBe('');

        await vi.advanceTimersByTimeAsync(2_000);
        const second = await outcome(operate(client));
        // The same error object as before shows that the gate repeats its failure rather than
        // starting a second wait of 30 s.
        expect(second.error).toBe(failed.error);
        expect(shell.callsOf(method)).toHaveLength(1);

        await vi.advanceTimersByTimeAsync(3_000);
        shell.pendingCall(method).resolve(ANSWER);
        // Advancing by zero lets pending promise callbacks run, so the gate has taken in the late
        // answer before the next request asks for it.
        await vi.advanceTimersByTimeAsync(0);
        shell.respond(method, () => ANSWER);
        const third = await outcome(operate(client));
        expect(third.error).toBeUndefined();
        // The first and third requests make up the two calls; the refused one in between added
        // none.
        expect(shell.callsOf(method)).toHaveLength(2);
      },
    );

    it('runs the settled callback when a late setPreferences answer arrives, and only then', async () => {
      const { shell, client } = setup();
      shell.hold('setPreferences');
      // The gate must still be busy while the callback runs. The monitor raises the generation
      // there, before a new change of preferences can be let in.
      const settled = vi.fn(() => {
        expect(client.isSettingPreferences).toBe(true);
      });
      const result = outcome(client.setPreferences(PREFERENCES, settled));
      expect(client.isSettingPreferences).toBe(true);
      await vi.advanceTimersByTimeAsync(30_000);
      expect((await result).error).toBeInstanceOf(TimeoutException);
      expect(settled).not.toHaveBeenCalled();
      // The caller has failed, but the flag stays up while the native side may still be applying
      // the change. The monitor refuses another setPreferences as long as it is set.
      expect(client.isSettingPreferences).toBe(true);
      await vi.advanceTimersByTimeAsync(5_000);
      // A late failure settles the call just as a late success would, so the callback runs for it
      // too.
      shell.pendingCall('setPreferences').reject(new ChannelError('client_storage'));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toHaveBeenCalledTimes(1);
      expect(client.isSettingPreferences).toBe(false);
    });

    it.each([
      ['isInitializing', 'initialize', (c: ShellRuntimeClient) => c.initialize(INITIALIZE)],
      ['isSyncing', 'sync', (c: ShellRuntimeClient) => c.runCommand('sync')],
    ] as const)('%s follows its gate', async (flag, method, operate) => {
      const { shell, client } = setup();
      shell.hold(method);
      expect(client[flag]).toBe(false);
      const result = operate(client);
      // The flag is up as soon as the call is issued, with nothing awaited in between. The monitor
      // reads isSyncing before it starts a sync to decide whether to raise the generation.
      expect(client[flag]).toBe(true);
      shell.pendingCall(method).resolve(ANSWER);
      await result;
      expect(client[flag]).toBe(false);
    });
  });

  describe('ungated commands', () => {
    it('fails an unanswered disconnect at 15 s with its message', async () => {
      const { shell, client } = setup();
      shell.hold('disconnect');
      const result = outcome(client.runCommand('disconnect'));
      await vi.advanceTimersByTimeAsync(14_999);
      await vi.advanceTimersByTimeAsync(1);
      const { error } = await result;
      expect(error).toBeInstanceOf(TimeoutException);
      expect(error!.message).toBe('Android VPN 断开响应超时');
    });

    // The listing has the same 30 s limit as the gated calls, but its contract entry carries a
    // message, which must reach the caller.
    it('fails an unanswered listing at 30 s with its message', async () => {
      const { shell, client } = setup();
      shell.hold('listInstalledApps');
      const result = outcome(client.runCommand('listInstalledApps'));
      await vi.advanceTimersByTimeAsync(30_000);
      expect((await result).error!.message).toBe('Android VPN 运行时响应超时');
    });

    it('never times out a connect and does not join two of them', async () => {
      const { shell, client } = setup();
      shell.hold('connect');
      const first = client.runCommand('connect');
      // This second call is never answered, so its promise is left pending on purpose; it only
      // shows that connects are not joined.
      void client.runCommand('connect');
      expect(shell.callsOf('connect')).toHaveLength(2);
      // Ten minutes, twenty times the gate limit: the contract gives connect no time limit, and
      // the first call can still be answered.
      await vi.advanceTimersByTimeAsync(600_000);
      shell.callsOf('connect')[0]!.resolve(ANSWER);
      await expect(first).resolves.toEqual(READ);
    });
  });

  describe('generation', () => {
    it('raiseGeneration returns the current value and moves on', () => {
      const { client } = setup();
      // The value returned is the one before the raise: 0, then 1, which leaves the generation at
      // 2.
      expect(client.raiseGeneration()).toBe(0);
      expect(client.raiseGeneration()).toBe(1);
      expect(client.commandGeneration).toBe(2);
    });

    it.each([
      ['sync', (c: ShellRuntimeClient) => c.runCommand('sync')],
      ['status', (c: ShellRuntimeClient) => c.runCommand('status')],
      ['connectionStatus', (c: ShellRuntimeClient) => c.readConnectionStatus(0)],
    ] as const)(
      'drops a %s read that raced a command, though the call succeeded',
      async (method, read) => {
        const { shell, client } = setup();
        shell.hold(method);
        const a = outcome(read(client));
        const b = outcome(read(client));
        // Both callers share a read begun at generation 0. The answer arrives at generation 1 and
        // may describe the state from before the command, so neither caller may use it.
        client.raiseGeneration();
        shell.pendingCall(method).resolve(ANSWER);
        for (const result of [await a, await b]) {
          expect(result.error).toBeInstanceOf(StateError);
          expect(result.error!.message).toBe(STALE_READ_MESSAGE);
        }
      },
    );

    // A joining caller gets no stamp of its own. Judged by the generation 1 it saw when it joined,
    // the second caller would accept an answer whose call began at generation 0, before the
    // command.
    it.each([
      ['sync', (c: ShellRuntimeClient) => c.runCommand('sync')],
      ['status', (c: ShellRuntimeClient) => c.runCommand('status')],
      ['connectionStatus', (c: ShellRuntimeClient) => c.readConnectionStatus(0)],
    ] as const)(
      'judges a caller that joins a pending %s read by the call it joined, then reads afresh',
      async (method, read) => {
        const { shell, client } = setup();
        shell.hold(method);
        const a = outcome(read(client));
        client.raiseGeneration();
        // Joins the call that started before the raise, so its answer is stale for both.
        const b = outcome(read(client));
        expect(shell.callsOf(method)).toHaveLength(1);
        shell.pendingCall(method).resolve(ANSWER);
        for (const result of [await a, await b]) {
          expect(result.error?.message).toBe(STALE_READ_MESSAGE);
        }
        // The stale answer has freed the gate, so this read makes its own call, stamped with the
        // current generation, and is accepted.
        shell.respond(method, () => ANSWER);
        await expect(read(client)).resolves.toEqual(READ);
      },
    );

    it('does not stamp initialize', async () => {
      const { shell, client } = setup();
      shell.hold('initialize');
      const result = client.initialize(INITIALIZE);
      // The stamp protects reads from commands. Initialize is a command itself, so a raise while
      // it is out, such as one by an overlapping connect, must not discard its outcome.
      client.raiseGeneration();
      shell.pendingCall('initialize').resolve(ANSWER);
      await expect(result).resolves.toEqual(READ);
    });
  });

  describe('incoming calls', () => {
    it('tells the monitor about runtimeStateChanged and answers null', async () => {
      const { shell, pushes } = setup();
      await expect(shell.deliver('runtimeStateChanged', 'ignored')).resolves.toBeNull();
      expect(pushes).toHaveBeenCalledTimes(1);
    });

    // An unknown method is answered rather than refused, so the native side sees no error and the
    // hook stays untouched.
    it('answers any other method with null and does nothing', async () => {
      const { shell, pushes } = setup();
      await expect(shell.deliver('somethingElse')).resolves.toBeNull();
      expect(pushes).not.toHaveBeenCalled();
    });

    it('uses a hook set after creation', async () => {
      const { shell, client, pushes } = setup();
      const later = vi.fn();
      // The hook is looked up on delivery, so replacing it takes effect at once and the one given
      // to the constructor is no longer called.
      client.onRuntimeStateChanged = later;
      await shell.deliver('runtimeStateChanged');
      expect(later).toHaveBeenCalledTimes(1);
      expect(pushes).not.toHaveBeenCalled();
    });

    it('belongs to the newest client; closing an older one leaves it in place', async () => {
      const shell = new FakeMethodChannel();
      const olderPushes = vi.fn();
      const newerPushes = vi.fn();
      const older = new ShellRuntimeClient(shellOver(shell), () => CONTEXT, olderPushes);
      // The channel holds one handler, and creating this client replaces the older one's.
      const newer = new ShellRuntimeClient(shellOver(shell), () => CONTEXT, newerPushes);
      older.close();
      // Closing the older client must not clear a handler that is no longer its own, or the newer
      // one would silently stop receiving pushes.
      expect(shell.hasHandler).toBe(true);
      await shell.deliver('runtimeStateChanged');
      expect(newerPushes).toHaveBeenCalledTimes(1);
      expect(olderPushes).not.toHaveBeenCalled();
      newer.close();
      expect(shell.hasHandler).toBe(false);
    });
  });

  describe('close', () => {
    it('raises the generation and removes its handler', () => {
      const { shell, client } = setup();
      client.close();
      expect(client.isClosed).toBe(true);
      // Closing raises the generation from 0 to 1, so a monitor poll still out no longer matches
      // the value it remembered and its outcome is dropped.
      expect(client.commandGeneration).toBe(1);
      expect(shell.hasHandler).toBe(false);
    });

    it.each<[string, (c: ShellRuntimeClient) => Promise<unknown>]>([
      ['connect', (c) => c.runCommand('connect')],
      ['disconnect', (c) => c.runCommand('disconnect')],
      ['listInstalledApps', (c) => c.runCommand('listInstalledApps')],
      ...gatedOperations.map(([name, , operate]) => [name, operate] as [string, typeof operate]),
    ])('refuses %s after close without calling the native side', async (_, operate) => {
      const { shell, client } = setup();
      client.close();
      const { error } = await outcome(operate(client));
      expect(error).toBeInstanceOf(StateError);
      expect(error!.message).toBe(CLIENT_CLOSED_MESSAGE);
      // The refusal comes before the channel is touched, so no command can start on the native
      // side after close.
      expect(shell.calls).toHaveLength(0);
    });

    it.each<[string, string, (c: ShellRuntimeClient) => Promise<unknown>]>([
      ['connect', 'connect', (c) => c.runCommand('connect')],
      ['listInstalledApps', 'listInstalledApps', (c) => c.runCommand('listInstalledApps')],
      ...gatedOperations,
    ])('refuses a %s answer that arrives after close', async (_, method, operate) => {
      const { shell, client } = setup();
      shell.hold(method);
      const result = outcome(operate(client));
      client.close();
      shell.pendingCall(method).resolve(ANSWER);
      // Close also raises the generation, so a pending sync or status read is both stale and
      // closed; the closed message has to win.
      expect((await result).error!.message).toBe(CLIENT_CLOSED_MESSAGE);
    });

    it('ignores an incoming runtimeStateChanged once closed, even one already dispatched', async () => {
      const shell = new FakeMethodChannel();
      const pushes = vi.fn();
      // A call the bridge had already routed before the handler was cleared.
      let handler: MethodCallHandler | null = null;
      // Keeps the handler the client installs and ignores the null that clears it, so the test can
      // still call the handler after close.
      shell.setMethodCallHandler = (next) => {
        if (next !== null) handler = next;
      };
      const client = new ShellRuntimeClient(shellOver(shell), () => CONTEXT, pushes);
      client.close();
      // Clearing the handler cannot stop a call already on its way, so the handler itself has to
      // notice that the client is closed. Promise.resolve covers a handler that answers directly
      // as well as one that returns a promise.
      await expect(Promise.resolve(handler!('runtimeStateChanged', null))).resolves.toBeNull();
      expect(pushes).not.toHaveBeenCalled();
    });
  });
});
