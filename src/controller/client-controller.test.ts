/*
 * Drives a ClientController through a scripted monitor and fake time, and checks the states it
 * publishes and the commands it sends. A harness comes from `setup`, `booted` or `connected`, each
 * built on the one before. A test scripts or holds an answer under its command name, calls the
 * controller or emits an event, lets pending promises run with `settle`, and compares. The `calls`
 * and `states` arrays are shared with the running controller's listeners and are emptied in place
 * after the preparation, so what remains was caused by the test itself. An answer has to be
 * scripted before the command that takes it is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, FormatException, StateError, TimeoutException } from '../lib/errors';
import { deferred } from '../lib/testing/deferred';
import { createMonotonicClock } from '../platform/monotonic-clock';
import { ClientPreferences, PerAppRules } from '../models/preferences/client-preferences';
import { RuntimeConfiguration, RuntimeHost } from '../runtime/bootstrap-document';
import type { ControlState } from '../runtime/control-state';
import { RuntimeEvent } from '../runtime/runtime-event';
import { ClientController } from './client-controller';
import type { StartupEnvironment } from './controller-ports';
import {
  PREFERENCES_NOT_SAVED_ISSUE,
  busyIssue,
  genericIssue,
  issueForError,
  type ClientIssue,
} from './client-issue';
import type { ClientViewState } from './client-view-state';
import { displayedIssue } from './home-view-state';
import { FakeMonitor, flatState, fullState } from './testing/fake-monitor';
import { MANDATORY_UPDATE, NO_UPDATE, THREE_HOSTS, app } from './testing/view-state-fixtures';

/**
 * Many tests lean on these values: the chosen node is online, so a connect is allowed, and LAN
 * sharing is off, so switching it on is a change while switching it off is not.
 */
const PREFS = new ClientPreferences({ hostSlug: 'jp-tokyo-01', lanSharingEnabled: false });
/**
 * Carries the PREFS object itself and no update. After a boot the state therefore holds that very
 * instance, which is why some tests can compare preferences by identity.
 */
const BOOT_ANSWER = fullState(
  { phase: 'disconnected' },
  { updateInfo: NO_UPDATE, runtime: THREE_HOSTS, preferences: PREFS },
);

interface SetupOptions {
  readonly initialize?: ControlState;
  readonly stored?: ClientPreferences | null;
  readonly splash?: Promise<void>;
  readonly readStartupEnvironment?: () => Promise<StartupEnvironment>;
  readonly readInstalledVersion?: () => Promise<string>;
  readonly savePreferences?: (preferences: ClientPreferences) => Promise<void>;
  /** Scripts the monitor before the controller is created (its boot starts at once). */
  readonly prepare?: (monitor: FakeMonitor) => void;
}

/**
 * Builds the controller, whose boot starts in the constructor but goes on over several promises. A
 * caller must therefore `settle` before it expects a finished boot, and can still script the
 * monitor until then. `states` records one entry per notification, starting after the
 * construction.
 */
function setup(options: SetupOptions = {}) {
  const monitor = new FakeMonitor().answer('initialize', options.initialize ?? BOOT_ANSWER);
  options.prepare?.(monitor);
  const saved: ClientPreferences[] = [];
  const savePreferences = vi.fn(
    options.savePreferences ??
      ((preferences: ClientPreferences) => {
        // Only this default fills `saved`. A test that passes its own `savePreferences` sees an
        // empty array and has to watch the mock or its own counter.
        saved.push(preferences);
        return Promise.resolve();
      }),
  );
  // An absent `stored` and an explicit null give the same result: no stored preferences.
  const readStartupEnvironment = vi.fn(
    options.readStartupEnvironment ??
      (() =>
        Promise.resolve({
          runtimeCacheDirectory: '/cache',
          storedPreferences: options.stored ?? null,
        })),
  );
  const readInstalledVersion = vi.fn(
    options.readInstalledVersion ?? (() => Promise.resolve('1.0.0')),
  );
  const controller = new ClientController({
    monitor,
    splashCompletion: options.splash ?? Promise.resolve(),
    readStartupEnvironment,
    readInstalledVersion,
    settingsStore: { savePreferences },
    clock: createMonotonicClock(() => Date.now()),
  });
  const states: ClientViewState[] = [];
  // Keeps references to the published state objects, so the number of entries is the number of
  // notifications, including any that would repeat an equal state.
  controller.subscribe(() => states.push(controller.state));
  return {
    monitor,
    controller,
    states,
    saved,
    savePreferences,
    readStartupEnvironment,
    readInstalledVersion,
  };
}

/** Lets every pending promise and zero-delay timer run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Brings the client to `ready` and then forgets how it got there. The arrays are cut with `length
 * = 0` and not replaced, because the monitor and the subscription go on writing to the same ones.
 */
async function booted(options: SetupOptions = {}) {
  const harness = setup(options);
  await settle();
  expect(harness.controller.state.startupPhase).toBe('ready');
  harness.monitor.calls.length = 0;
  harness.states.length = 0;
  return harness;
}

/**
 * Connects through the normal toggle, so the tunnel is up by the controller's own account. The
 * answer's sample at 1,000 ms stays in the traffic history, and the tests that count samples
 * include it.
 */
async function connected(options: SetupOptions = {}) {
  const harness = await booted(options);
  harness.monitor.answerOnce('connect', flatState({ phase: 'connected', sampledAtMillis: 1_000 }));
  await harness.controller.toggleConnection(true);
  expect(harness.controller.state.connectionStatus.phase).toBe('connected');
  harness.monitor.calls.length = 0;
  harness.states.length = 0;
  return harness;
}

/**
 * The sample time follows from the uptime: `trafficEvent(2)` is sampled at 1,000 + 2 × 1,000 =
 * 3,000 ms. Two events with the same uptime are therefore the same sample, while a higher uptime
 * gives a newer one.
 */
function trafficEvent(uptimeSeconds: number, phase: 'connected' | 'disconnected' = 'connected') {
  return RuntimeEvent.ofState(
    flatState({ phase, uptimeSeconds, sampledAtMillis: 1_000 + uptimeSeconds * 1_000 }),
  );
}

/** An event whose control state cannot be read, so its handling fails. */
function unreadableEvent(): RuntimeEvent {
  // The getter throws when the controller reads the status, not when the event is emitted. This
  // places the failure inside the event handling. The cast is needed because the object is not a
  // real RuntimeEvent.
  const state = {
    get status(): never {
      throw new FormatException('broken');
    },
    history: null,
    bootstrap: null,
    preferences: null,
  };
  return { kind: 'trafficSample', state, message: '' } as unknown as RuntimeEvent;
}

/**
 * Compares by `equals`, as the controller builds its own issue objects. The null check comes first
 * so that an absent issue fails as an assertion and not as a property access on null.
 */
function expectIssue(actual: ClientIssue | null, expected: ClientIssue): void {
  expect(actual).not.toBeNull();
  expect(actual!.equals(expected)).toBe(true);
}

// Fake time has to be in place before a controller exists, because its boot, time limits and
// refresh timer start from the construction on. `Date.now`, which feeds its clock, is faked as
// well.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('boot', () => {
  it('waits for the splash, reads the metadata, initialises and saves the stored preferences', async () => {
    const splash = deferred<void>();
    const { monitor, controller, saved } = setup({ splash: splash.promise, stored: PREFS });
    // With the splash still pending, even a full round of promises must not send a command.
    await settle();
    expect(monitor.calls).toEqual([]);
    expect(controller.state.startupPhase).toBe('metadata');
    splash.resolve();
    await settle();
    // The arguments are the installed version, the cache directory and the stored preferences, in
    // this order. The first two come from the two metadata reads, so both must have ended before
    // the runtime is initialised.
    expect(monitor.callsOf('initialize')).toEqual([['1.0.0', '/cache', PREFS]]);
    expect(controller.state.startupPhase).toBe('ready');
    expect(controller.state.runtimeConfiguration).toBe(THREE_HOSTS);
    // Saved although equal to the stored copy: the file must hold what the runtime confirmed.
    expect(saved).toEqual([PREFS]);
  });

  // Nothing is stored here, so the runtime confirms exactly the defaults the client already has.
  // The save must not be skipped because of that equality.
  it('saves the preferences initialize returned even when they equal the current ones', async () => {
    const { saved } = setup({
      initialize: fullState(
        { phase: 'disconnected' },
        { updateInfo: NO_UPDATE, runtime: THREE_HOSTS, preferences: ClientPreferences.defaults },
      ),
    });
    await settle();
    expect(saved).toEqual([ClientPreferences.defaults]);
  });

  it('initialises with the default preferences when none are stored', async () => {
    const { monitor } = setup({ stored: null });
    await settle();
    expect(monitor.callsOf('initialize')[0]?.[2]).toBe(ClientPreferences.defaults);
  });

  it.each([
    [
      'the environment read fails',
      { readStartupEnvironment: () => Promise.reject(new StateError('客户端环境不可用')) },
      genericIssue('app'),
    ],
    [
      'the version is malformed',
      { readInstalledVersion: () => Promise.reject(new FormatException('客户端版本必须是 X.Y.Z')) },
      issueForError(new FormatException(''), 'app'),
    ],
    ['initialize is refused', {}, issueForError(new ChannelError('client_storage'), 'app')],
  ] as const)('fails with the notice on the app surface when %s', async (name, options, issue) => {
    const harness = setup(options);
    // This case fails on the monitor and not in a metadata read, so it cannot be expressed through
    // the options. Scripting it after `setup` is early enough: the boot must first get through the
    // splash and both reads, which takes the `settle` below.
    if (name === 'initialize is refused')
      harness.monitor.fail('initialize', new ChannelError('client_storage'));
    await settle();
    expect(harness.controller.state.startupPhase).toBe('failed');
    // The expected issue for the malformed version is built from an exception with an empty
    // message. Equality therefore also shows that the error's text does not reach the notice.
    expectIssue(harness.controller.state.issue, issue);
  });

  // The version read never settles, so only the time limit can end the boot. At 9,999 ms it is
  // still waiting, and one millisecond later it has failed, without `initialize` having been sent.
  it('bounds each metadata read by 10 s', async () => {
    const { controller, monitor } = setup({
      readInstalledVersion: () => new Promise<string>(() => undefined),
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(controller.state.startupPhase).toBe('metadata');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.startupPhase).toBe('failed');
    expectIssue(controller.state.issue, genericIssue('app'));
    expect(monitor.callsOf('initialize')).toEqual([]);
  });

  it('moves through metadata, runtime and ready', async () => {
    const { states } = setup();
    await settle();
    // `metadata` is the state the controller is created with, so it is not published on a first
    // boot. The retry test further down does see it, because there the phase changes back to it.
    expect(states.map((s) => s.startupPhase)).toEqual(['runtime', 'ready']);
  });
});

describe('toggleConnection', () => {
  // The first tap moves the phase to `connecting` before it waits for anything. The second finds
  // that request running and joins it, so it ends with the first and sends no command of its own.
  it('sends one "connect" for two quick taps; the second waits for the first', async () => {
    const { monitor, controller } = await booted();
    monitor.holdOnce('connect');
    const first = controller.toggleConnection(true);
    expect(controller.state.connectionStatus.phase).toBe('connecting');
    let secondDone = false;
    const second = controller.toggleConnection(true).then(() => {
      secondDone = true;
    });
    await settle();
    expect(secondDone).toBe(false);
    monitor.takeHeld('connect').resolve(flatState({ phase: 'connected' }));
    await Promise.all([first, second]);
    expect(monitor.commandNames).toEqual(['connect']);
    expect(controller.state.connectionStatus.phase).toBe('connected');
  });

  // A denied permission is told apart from other failures: the status is marked failed but has no
  // error text, and the explanation is carried by the issue alone.
  it('returns to disconnected with an empty last error when the VPN permission is denied', async () => {
    const { monitor, controller } = await booted();
    monitor.failOnce('connect', new ChannelError('vpn_permission_denied'));
    await controller.toggleConnection(true);
    const { connectionStatus, issue } = controller.state;
    expect(connectionStatus.phase).toBe('disconnected');
    expect(connectionStatus.lastError).toBe('');
    expect(connectionStatus.failure).toBe('failed');
    expect(issue?.title).toBe('没有允许建立 VPN');
    expect(issue?.surface).toBe('app');
  });

  // Four unlike errors end in the same text and the same generic issue. Neither the native message
  // nor the exception's own text may show up in the state.
  it.each([
    ['an unknown channel code', new ChannelError('tunnel_crashed', 'raw native text')],
    ['a time-out', new TimeoutException('Android VPN 断开响应超时')],
    ['a stale read', new StateError('状态刚刚变化，可以重试。')],
    ['a plain error', new Error('socket closed')],
  ])('shows "连不上服务器" for %s', async (_name, error) => {
    const { monitor, controller } = await booted();
    monitor.failOnce('connect', error);
    await controller.toggleConnection(true);
    expect(controller.state.connectionStatus.phase).toBe('disconnected');
    expect(controller.state.connectionStatus.lastError).toBe('连不上服务器');
    expectIssue(controller.state.issue, genericIssue('app'));
  });

  it('keeps a phase that a document made final while the request failed', async () => {
    const { monitor, controller } = await booted();
    monitor.holdOnce('connect');
    const request = controller.toggleConnection(true);
    monitor.emit(
      RuntimeEvent.ofState(
        fullState({ phase: 'connected' }, { updateInfo: NO_UPDATE, runtime: THREE_HOSTS }),
      ),
    );
    await settle();
    // The toggle is running, so the event's status is ignored and the phase stays local.
    expect(controller.state.connectionStatus.phase).toBe('connecting');
    monitor.takeHeld('connect').reject(new Error('lost'));
    await request;
    // The event's `connected` status was ignored while the toggle ran, so it does not count now
    // either. The failed request takes the phase back to where the toggle started.
    expect(controller.state.connectionStatus.phase).toBe('disconnected');
  });

  // While a toggle runs, its own result decides the phase. The refresh still answers true, as the
  // rest of its document is applied although its status is not.
  it('ignores the status of reads and samples that arrive while the toggle runs', async () => {
    const { monitor, controller } = await booted();
    monitor.holdOnce('connect');
    const request = controller.toggleConnection(true);
    monitor.answerOnce('sync', BOOT_ANSWER);
    expect(await controller.refreshBootstrap()).toBe(true);
    monitor.emit(trafficEvent(3, 'disconnected'));
    await settle();
    expect(controller.state.connectionStatus.phase).toBe('connecting');
    monitor.takeHeld('connect').resolve(flatState({ phase: 'connected' }));
    await request;
    expect(controller.state.connectionStatus.phase).toBe('connected');
  });

  it.each([
    ['no node is selected', ClientPreferences.defaults],
    [
      'the node is offline',
      new ClientPreferences({ hostSlug: 'jp-osaka-02', lanSharingEnabled: false }),
    ],
  ])('does nothing when %s', async (_name, preferences) => {
    // The node comes from the preferences that `initialize` confirms, so the unsuitable selection
    // is already in place when the boot ends.
    const { monitor, controller } = await booted({
      initialize: fullState(
        { phase: 'disconnected' },
        { updateInfo: NO_UPDATE, runtime: THREE_HOSTS, preferences },
      ),
    });
    const before = controller.state;
    await controller.toggleConnection(true);
    expect(monitor.commandNames).toEqual([]);
    // Identity and not equality: a refused connect must not even publish a copy of the state.
    expect(controller.state).toBe(before);
  });

  // The two surfaces have different lifetimes. An `app` issue belongs to the last request and goes
  // when a new one starts. A `background` issue comes from the event stream and must survive a
  // request that says nothing about it.
  it('clears an app issue at the start of a request but keeps a background one', async () => {
    const { monitor, controller } = await booted();
    monitor.failOnce('connect', new ChannelError('vpn_permission_denied'));
    await controller.toggleConnection(true);
    monitor.holdOnce('connect');
    const request = controller.toggleConnection(true);
    expect(controller.state.issue).toBeNull();
    monitor.takeHeld('connect').resolve(flatState({ phase: 'connected' }));
    await request;
    monitor.emit(RuntimeEvent.error('poll failed'));
    await settle();
    monitor.holdOnce('disconnect');
    const stop = controller.toggleConnection(false);
    // Checked while the disconnect is still held, so it is the start of the request that left the
    // issue alone and not its result.
    expectIssue(controller.state.issue, genericIssue('background'));
    monitor.takeHeld('disconnect').resolve(flatState({ phase: 'disconnected' }));
    await stop;
  });
});

describe('preference operations', () => {
  it('applies a change: operation in flight, confirmed preferences installed and saved', async () => {
    const { monitor, controller, saved } = await booted();
    const shared = PREFS.withLanSharingEnabled(true);
    monitor.holdOnce('setPreferences');
    const result = controller.setLanSharing(true);
    // The operation is set before the first wait, so the screen can show it from the moment of the
    // call.
    expect(controller.state.operation).toBe('savingPreferences');
    monitor
      .takeHeld('setPreferences')
      .resolve(
        fullState(
          { phase: 'disconnected' },
          { updateInfo: NO_UPDATE, runtime: THREE_HOSTS, preferences: shared },
        ),
      );
    expect((await result).succeeded).toBe(true);
    expect(monitor.callsOf('setPreferences')).toEqual([[shared]]);
    expect(controller.state.operation).toBe('idle');
    expect(controller.state.preferences.equals(shared)).toBe(true);
    await settle();
    // The save is made from the runtime's confirmed answer and is not part of the awaited result,
    // hence the `settle` before looking at it.
    expect(saved.at(-1)?.equals(shared)).toBe(true);
  });

  it.each([
    ['setLanSharing', (c: ClientController) => c.setLanSharing(true), 'preferences'],
    [
      'applyPerAppRules',
      (c: ClientController) =>
        c.applyPerAppRules(new PerAppRules({ mode: 'blacklist', allowedPackages: ['a'] })),
      'preferences',
    ],
    ['switchRoute', (c: ClientController) => c.switchRoute('kr-seoul-01'), 'route'],
  ] as const)(
    '%s while connecting answers the busy notice and changes no state',
    async (_name, operate, surface) => {
      const { monitor, controller, states } = await booted();
      monitor.holdOnce('connect');
      const request = controller.toggleConnection(true);
      // Taken after the connect has started, so `before` already shows `connecting`. Any
      // difference later would come from the preference operation.
      const before = controller.state;
      states.length = 0;
      const result = await operate(controller);
      expect(result.succeeded).toBe(false);
      // The busy notice is returned to the caller only. The state keeps its identity, so no other
      // screen shows it.
      expectIssue(result.issue, busyIssue(surface));
      expect(controller.state).toBe(before);
      expect(states).toEqual([]);
      expect(monitor.callsOf('setPreferences')).toEqual([]);
      monitor.takeHeld('connect').resolve(flatState({ phase: 'connected' }));
      await request;
    },
  );

  // A request for what is already in force counts as done: it succeeds without an operation, a
  // command or a new state. The boot preferences have LAN sharing off, the Tokyo node and the
  // global rules.
  it.each([
    ['the same LAN flag', (c: ClientController) => c.setLanSharing(false)],
    ['the same slug', (c: ClientController) => c.switchRoute('jp-tokyo-01')],
    [
      'the same rules',
      (c: ClientController) => c.applyPerAppRules(new PerAppRules({ mode: 'global' })),
    ],
  ])('answers success for %s and sends nothing', async (_name, operate) => {
    const { monitor, controller, states } = await booted();
    const result = await operate(controller);
    expect(result.succeeded).toBe(true);
    expect(result.issue).toBeNull();
    expect(monitor.commandNames).toEqual([]);
    expect(states).toEqual([]);
  });

  it('treats per-app sets that differ only in order as equal', async () => {
    const rules = new PerAppRules({ mode: 'whitelist', allowedPackages: ['a', 'b'] });
    const { monitor, controller } = await booted({
      initialize: fullState(
        { phase: 'disconnected' },
        { updateInfo: NO_UPDATE, runtime: THREE_HOSTS, preferences: PREFS.withPerAppRules(rules) },
      ),
    });
    // The packages are the confirmed ones in reverse order. Comparing them as a list would send a
    // needless command.
    const result = await controller.applyPerAppRules(
      new PerAppRules({ mode: 'whitelist', allowedPackages: ['b', 'a'] }),
    );
    expect(result.succeeded).toBe(true);
    expect(monitor.commandNames).toEqual([]);
  });

  // Each of the three operations runs against both answers below, six tests in all. An answer that
  // arrives without an error is not enough for success: it has to bring the requested preferences.
  describe.each([
    {
      operation: 'setLanSharing',
      operate: (c: ClientController) => c.setLanSharing(true),
      surface: 'preferences',
    },
    {
      operation: 'applyPerAppRules',
      operate: (c: ClientController) =>
        c.applyPerAppRules(new PerAppRules({ mode: 'blacklist', allowedPackages: ['a'] })),
      surface: 'preferences',
    },
    {
      operation: 'switchRoute',
      operate: (c: ClientController) => c.switchRoute('kr-seoul-01'),
      surface: 'route',
    },
  ] as const)('$operation answered without the change', ({ operate, surface }) => {
    it.each([
      {
        answer: 'the old preferences',
        state: fullState(
          { phase: 'disconnected' },
          { updateInfo: NO_UPDATE, runtime: THREE_HOSTS, preferences: PREFS },
        ),
      },
      { answer: 'no preferences', state: flatState({ phase: 'disconnected' }) },
    ])('fails like a refused save when it brings $answer', async ({ state }) => {
      const { monitor, controller, saved } = await booted();
      // The boot has already saved once, so the count is compared with this value and not with
      // zero.
      const savedBefore = saved.length;
      monitor.answerOnce('setPreferences', state);
      const result = await operate(controller);
      expect(result.succeeded).toBe(false);
      expectIssue(result.issue, genericIssue(surface));
      expectIssue(controller.state.issue, genericIssue(surface));
      expect(controller.state.operation).toBe('idle');
      // The requested value must not be kept when the runtime did not confirm it. Either answer
      // leaves the very PREFS object from the boot in place.
      expect(controller.state.preferences).toBe(PREFS);
      await settle();
      expect(saved).toHaveLength(savedBefore);
    });
  });

  // Here the refusal comes from the runtime after the operation had started. Unlike the local busy
  // check, it is therefore also installed in the state, and the operation has to be set back to
  // `idle`.
  it('installs the busy notice on the surface for "client_preferences_pending" and returns to idle', async () => {
    const { monitor, controller } = await booted();
    monitor.failOnce('setPreferences', new ChannelError('client_preferences_pending'));
    const result = await controller.applyPerAppRules(
      new PerAppRules({ mode: 'blacklist', allowedPackages: ['a'] }),
    );
    expectIssue(result.issue, busyIssue('preferences'));
    expectIssue(controller.state.issue, busyIssue('preferences'));
    expect(controller.state.operation).toBe('idle');
  });

  it.each([
    ['a slug not in the configuration', 'us-nowhere-01'],
    ['an offline host', 'jp-osaka-02'],
  ])('refuses %s with the generic notice on the route surface', async (_name, slug) => {
    // The slug is checked against the node list before anything is sent. The notice goes to the
    // caller alone, as no operation ever started.
    const { monitor, controller, states } = await booted();
    const result = await controller.switchRoute(slug);
    expectIssue(result.issue, genericIssue('route'));
    expect(monitor.commandNames).toEqual([]);
    expect(states).toEqual([]);
  });

  it('answers the generic notice after dispose', async () => {
    const { controller } = await booted();
    controller.dispose();
    // A call after dispose still resolves to a failed result and does not throw, so a screen that
    // is closing needs no special handling.
    expectIssue((await controller.setLanSharing(true)).issue, genericIssue('preferences'));
  });
});

describe('command results', () => {
  // The sync was sent while disconnected and answers when a connect is under way. Its status is
  // out of date and is left out. Its node list and preferences are still the newest the client
  // has, so they are applied.
  it('a sync that returns after a connect started keeps connecting but applies its bootstrap and preferences', async () => {
    const { monitor, controller } = await booted();
    monitor.holdOnce('sync');
    const refresh = controller.refreshBootstrap();
    monitor.holdOnce('connect');
    const request = controller.toggleConnection(true);
    const seoulOnly = new RuntimeConfiguration(
      [new RuntimeHost({ name: '首尔 01', slug: 'kr-seoul-01', online: true, loadPercent: 5 })],
      THREE_HOSTS.traffic,
    );
    const shared = PREFS.withLanSharingEnabled(true);
    monitor
      .takeHeld('sync')
      .resolve(
        fullState(
          { phase: 'disconnected' },
          { updateInfo: NO_UPDATE, runtime: seoulOnly, preferences: shared },
        ),
      );
    await refresh;
    expect(controller.state.connectionStatus.phase).toBe('connecting');
    // Identity shows that the configuration of the sync answer itself was installed, although its
    // status was not.
    expect(controller.state.runtimeConfiguration).toBe(seoulOnly);
    expect(controller.state.preferences).toBe(shared);
    monitor.takeHeld('connect').resolve(flatState({ phase: 'connected' }));
    await request;
    expect(controller.state.connectionStatus.phase).toBe('connected');
  });

  // The command succeeds as a call, but its answer reports that the tunnel was not established.
  // The native text is replaced by the notice's title. The state files the issue under
  // `background`, while `displayedIssue` derives an `app` one from the failed status.
  it('replaces native error text by the notice title and shows the failure as a background issue', async () => {
    const { monitor, controller } = await booted();
    monitor.answerOnce(
      'connect',
      flatState({
        phase: 'disconnected',
        lastError: 'establish: EPERM',
        failure: 'establishFailed',
      }),
    );
    await controller.toggleConnection(true);
    expect(controller.state.connectionStatus.lastError).toBe('系统没有建立 VPN');
    expect(controller.state.issue?.surface).toBe('background');
    expect(displayedIssue(controller.state)?.title).toBe('系统没有建立 VPN');
    expect(displayedIssue(controller.state)?.surface).toBe('app');
  });
});

describe('mandatory update', () => {
  // Uses the default configuration, whose node list is empty, so a test can tell this document
  // from one that carries THREE_HOSTS.
  const mandatoryWhile = (phase: 'connected' | 'disconnected' | 'disconnecting') =>
    fullState({ phase }, { updateInfo: MANDATORY_UPDATE, runtime: RuntimeConfiguration.defaults });

  it('forces a disconnect while connected, refuses connect, and clears once disconnected arrives', async () => {
    const { monitor, controller } = await connected();
    // Must be held before the event is emitted, as the controller sends the disconnect on its own
    // while it handles the update.
    monitor.holdOnce('disconnect');
    monitor.emit(RuntimeEvent.ofState(mandatoryWhile('connected')));
    await settle();
    expect(controller.state.forcedDisconnect).toBe(true);
    expect(controller.state.connectionStatus.phase).toBe('disconnecting');
    expect(monitor.commandNames).toEqual(['disconnect']);

    // `disconnecting` is not a final phase, so this answer ends the command but not the lock. The
    // connect tried next sends nothing.
    monitor.takeHeld('disconnect').resolve(flatState({ phase: 'disconnecting' }));
    await settle();
    expect(controller.state.forcedDisconnect).toBe(true);
    await controller.toggleConnection(true);
    expect(monitor.commandNames).toEqual(['disconnect']);

    // The polled event is what first reports the tunnel as down, and that lifts the forced
    // disconnect.
    monitor.emit(trafficEvent(0, 'disconnected'));
    await settle();
    expect(controller.state.forcedDisconnect).toBe(false);
    expect(controller.state.connectionStatus.phase).toBe('disconnected');
    // The forced disconnect is over, but the update is still mandatory. That alone is enough to
    // refuse the connect.
    await controller.toggleConnection(true);
    expect(monitor.commandNames).toEqual(['disconnect']);
  });

  // The lock arrives inside the answer to the running connect, so the disconnect has to wait until
  // that toggle has ended. One tap therefore leads to two commands, strictly one after the other.
  it('starts the forced disconnect after the connect whose result carried the update', async () => {
    const { monitor, controller } = await booted();
    monitor.answerOnce('connect', mandatoryWhile('connected'));
    monitor.answerOnce('disconnect', flatState({ phase: 'disconnected' }));
    await controller.toggleConnection(true);
    await settle();
    expect(monitor.commandNames).toEqual(['connect', 'disconnect']);
    expect(controller.state.forcedDisconnect).toBe(false);
    expect(controller.state.connectionStatus.phase).toBe('disconnected');
    expect(controller.state.updateInfo.mandatory).toBe(true);
  });

  it('puts the phase back and shows the app notice when the forced disconnect fails', async () => {
    const { monitor, controller } = await connected();
    monitor.failOnce('disconnect', new ChannelError('tunnel_stuck'));
    monitor.emit(RuntimeEvent.ofState(mandatoryWhile('connected')));
    await settle();
    expect(controller.state.connectionStatus.phase).toBe('connected');
    // The phase tells the truth again, the tunnel being still up, while the flag stays set because
    // the disconnect is still owed. The retry tests below build on this pair.
    expect(controller.state.forcedDisconnect).toBe(true);
    expectIssue(controller.state.issue, genericIssue('app'));
  });

  it('finishes the boot when initialize finds a running tunnel and a mandatory update', async () => {
    const { controller, saved, monitor } = setup({
      initialize: fullState(
        { phase: 'connected' },
        {
          updateInfo: MANDATORY_UPDATE,
          runtime: RuntimeConfiguration.defaults,
          preferences: PREFS,
        },
      ),
      // The forced disconnect starts during the boot, before the test gets the harness back in a
      // settled state, so its answer is scripted in `prepare`.
      prepare: (m) => m.answerOnce('disconnect', flatState({ phase: 'disconnected' })),
    });
    await settle();
    // This test uses `setup` and not `booted`, so the boot's own `initialize` is still in the
    // list.
    expect(monitor.commandNames).toEqual(['initialize', 'disconnect']);
    expect(controller.state.startupPhase).toBe('ready');
    expect(controller.state.updateInfo.mandatory).toBe(true);
    expect(controller.state.connectionStatus.phase).toBe('disconnected');
    expect(controller.state.forcedDisconnect).toBe(false);
    expect(saved).toEqual([PREFS]);
  });

  // A forced disconnect needs a tunnel to take down. With the status already disconnected, the
  // mandatory update is only recorded and the sync stays the only command.
  it('sets no lock for a tunnel that is already down', async () => {
    const { monitor, controller } = await booted();
    monitor.answerOnce('sync', mandatoryWhile('disconnected'));
    expect(await controller.refreshBootstrap()).toBe(true);
    expect(controller.state.forcedDisconnect).toBe(false);
    expect(monitor.commandNames).toEqual(['sync']);
  });
});

describe('late answers', () => {
  const lanShared = PREFS.withLanSharingEnabled(true);
  // Each answer is disconnected and confirms LAN sharing by default, so a held `setPreferences`
  // can succeed with it whatever update it carries.
  const answerWith = (updateInfo: typeof NO_UPDATE, preferences = lanShared) =>
    fullState({ phase: 'disconnected' }, { updateInfo, runtime: THREE_HOSTS, preferences });

  // The save is sent at 0 s, the sync brings the lock at 2 s, and the save's answer without an
  // update arrives at 10 s. The answer confirms the preferences, but its update information is
  // older than what is shown and must not lift the lock. Ten seconds also stay below the 30 s
  // refresh interval, so the only sync is the one made here.
  it('keeps the update lock a newer check showed when an older preferences answer arrives', async () => {
    const { monitor, controller } = await booted();
    monitor.holdOnce('setPreferences');
    const saving = controller.setLanSharing(true);
    await vi.advanceTimersByTimeAsync(2_000);
    monitor.answerOnce('sync', answerWith(MANDATORY_UPDATE));
    expect(await controller.refreshBootstrap()).toBe(true);
    expect(controller.state.updateInfo.mandatory).toBe(true);

    await vi.advanceTimersByTimeAsync(8_000);
    monitor.takeHeld('setPreferences').resolve(answerWith(NO_UPDATE));
    expect((await saving).succeeded).toBe(true);
    expect(controller.state.updateInfo.mandatory).toBe(true);
    expect(controller.state.operation).toBe('idle');

    // Gives a connect something to answer. If the lock were lost, the command would go through and
    // appear in the list checked below.
    monitor.answer('connect', flatState({ phase: 'connected' }));
    await controller.toggleConnection(true);
    expect(monitor.commandNames).toEqual(['setPreferences', 'sync']);
  });

  it.each([
    {
      shownBy: 'a sync',
      show: (h: Awaited<ReturnType<typeof booted>>, locking: ControlState) => {
        h.monitor.answerOnce('sync', locking);
        return h.controller.refreshBootstrap();
      },
    },
    {
      shownBy: 'a status event',
      show: (h: Awaited<ReturnType<typeof booted>>, locking: ControlState) => {
        h.monitor.emit(RuntimeEvent.ofState(locking));
        // Gives both cases the same shape. An event has no result to wait for, so there is only a
        // resolved promise.
        return Promise.resolve();
      },
    },
  ])(
    'keeps the lock $shownBy showed when the connect answer computed before it arrives',
    async ({ show }) => {
      const h = await booted();
      const { monitor, controller } = h;
      // Holding the connect fixes the order: it is sent before the lock is shown and answered
      // after it.
      monitor.holdOnce('connect');
      const request = controller.toggleConnection(true);
      const locking = fullState(
        { phase: 'connecting' },
        { updateInfo: MANDATORY_UPDATE, runtime: RuntimeConfiguration.defaults },
      );
      monitor.holdOnce('disconnect');
      const shown = show(h, locking);
      await settle();
      // The lock takes hold while the connect is still unanswered. The disconnect itself can only
      // follow once that request has ended.
      expect(controller.state.forcedDisconnect).toBe(true);

      monitor
        .takeHeld('connect')
        .resolve(
          fullState({ phase: 'connected' }, { updateInfo: NO_UPDATE, runtime: THREE_HOSTS }),
        );
      await request;
      await settle();
      // The older answer's status is taken, but neither its update nor its node list.
      expect(controller.state.connectionStatus.phase).toBe('disconnecting');
      expect(controller.state.forcedDisconnect).toBe(true);
      expect(controller.state.updateInfo.mandatory).toBe(true);
      expect(controller.state.runtimeConfiguration.hosts).toEqual([]);
      // Neither the late answer nor the second look at the lock may send the disconnect twice.
      expect(monitor.callsOf('disconnect')).toHaveLength(1);

      monitor.takeHeld('disconnect').resolve(flatState({ phase: 'disconnected' }));
      await shown;
      await settle();
      expect(controller.state.connectionStatus.phase).toBe('disconnected');
      expect(controller.state.forcedDisconnect).toBe(false);
      expect(controller.state.updateInfo.mandatory).toBe(true);
    },
  );

  // Order is judged by when a request was sent. The sync is sent first but answered after a later
  // `setPreferences`, so its whole document is dropped and the refresh reports false. In the
  // earlier test, where the sync is applied, no newer request had been answered yet.
  it('drops a read answered after the answer of a request issued later', async () => {
    const { monitor, controller } = await booted();
    monitor.holdOnce('sync');
    const refresh = controller.refreshBootstrap();
    const seoulOnly = new RuntimeConfiguration(
      [new RuntimeHost({ name: '首尔 01', slug: 'kr-seoul-01', online: true, loadPercent: 5 })],
      THREE_HOSTS.traffic,
    );
    monitor.answerOnce('setPreferences', answerWith(NO_UPDATE));
    expect((await controller.setLanSharing(true)).succeeded).toBe(true);
    monitor
      .takeHeld('sync')
      .resolve(
        fullState(
          { phase: 'disconnected' },
          { updateInfo: MANDATORY_UPDATE, runtime: seoulOnly, preferences: PREFS },
        ),
      );
    // False here means not applied, although the command itself succeeded.
    expect(await refresh).toBe(false);
    expect(controller.state.runtimeConfiguration).toBe(THREE_HOSTS);
    expect(controller.state.preferences.equals(lanShared)).toBe(true);
    expect(controller.state.updateInfo.mandatory).toBe(false);
  });
});

describe('late answers at boot', () => {
  it('still ends the boot when a newer answer came before the one to initialize', async () => {
    // `initialize` must be held before the controller is created. It leaves the client in the
    // `runtime` phase, where a preference change is already accepted.
    const { monitor, controller } = setup({ prepare: (m) => m.holdOnce('initialize') });
    await settle();
    expect(controller.state.startupPhase).toBe('runtime');
    const shared = PREFS.withLanSharingEnabled(true);
    monitor.answerOnce(
      'setPreferences',
      fullState(
        { phase: 'disconnected' },
        { updateInfo: NO_UPDATE, runtime: THREE_HOSTS, preferences: shared },
      ),
    );
    expect((await controller.setLanSharing(true)).succeeded).toBe(true);
    // The old answer still carries LAN sharing off. It has to end the boot, or the client would
    // stay in `runtime` for good, but it must not undo the newer preferences.
    monitor.takeHeld('initialize').resolve(BOOT_ANSWER);
    await settle();
    expect(controller.state.startupPhase).toBe('ready');
    expect(controller.state.preferences.equals(shared)).toBe(true);
  });
});

describe('late answers after events', () => {
  it('keeps the lock an event showed when an older status read answers after it', async () => {
    const { monitor, controller } = await booted();
    // Going to the background first makes the return a real change, which is what triggers the
    // status read and the refresh after it.
    await controller.setAppInForeground(false);
    monitor.holdOnce('status');
    monitor.holdOnce('sync');
    const back = controller.setAppInForeground(true);
    await settle();
    // Emitted after the status read was sent and before it is answered, so the read's document is
    // the older of the two and must not remove the lock.
    monitor.emit(
      RuntimeEvent.ofState(
        fullState(
          { phase: 'disconnected' },
          { updateInfo: MANDATORY_UPDATE, runtime: THREE_HOSTS, preferences: PREFS },
        ),
      ),
    );
    await settle();
    expect(controller.state.updateInfo.mandatory).toBe(true);
    monitor.takeHeld('status').resolve(BOOT_ANSWER);
    await settle();
    expect(controller.state.updateInfo.mandatory).toBe(true);
    // The refresh that follows is newer than the event and decides.
    monitor.takeHeld('sync').resolve(BOOT_ANSWER);
    // The return to the foreground finishes only when the refresh that follows the status read has
    // been answered too.
    await back;
    expect(controller.state.updateInfo.mandatory).toBe(false);
  });
});

describe('forced disconnect refused again and again', () => {
  // Builds a new event on each call, as a monitor that polls would.
  const mandatoryConnected = () =>
    RuntimeEvent.ofState(
      fullState(
        { phase: 'connected' },
        { updateInfo: MANDATORY_UPDATE, runtime: RuntimeConfiguration.defaults },
      ),
    );

  it('spaces the retries 1, 2, 4 … 30 s and keeps the notice shown throughout', async () => {
    const { monitor, controller, states } = await connected();
    // Scripted as a lasting failure, unlike `failOnce`, because the loop below needs each retry to
    // be refused.
    monitor.fail('disconnect', new ChannelError('tunnel_stuck'));
    monitor.emit(mandatoryConnected());
    await settle();
    expect(monitor.callsOf('disconnect')).toHaveLength(1);
    expectIssue(controller.state.issue, genericIssue('app'));
    // Counting starts once the notice is up, so the later check covers the retries alone.
    const shownFrom = states.length;

    const sendTimes: number[] = [];
    // Each pass reports the lock again, which must not bring the next attempt forward. Seventy
    // seconds reach past the sixth retry but not to the seventh, which would be due at 91 s.
    for (let second = 1; second <= 70; second++) {
      // The monitor reads the full state again at once after every failed command.
      monitor.emit(mandatoryConnected());
      await vi.advanceTimersByTimeAsync(1_000);
      const sent = monitor.callsOf('disconnect').length;
      // One attempt was made before the loop, so it is subtracted and only retries are noted, with
      // the second in which they appeared.
      while (sendTimes.length < sent - 1) sendTimes.push(second);
    }
    // The gaps are 1, 2, 4, 8, 16 and 30 s. The last would have doubled to 32 and is capped, so
    // the sums run 1, 3, 7, 15, 31 and 61.
    expect(sendTimes).toEqual([1, 3, 7, 15, 31, 61]);
    // A retry must not clear the notice when it starts, or it would flicker with each attempt.
    expect(states.slice(shownFrom).every((state) => state.issue !== null)).toBe(true);
    expect(controller.state.forcedDisconnect).toBe(true);
    expect(controller.state.connectionStatus.phase).toBe('connected');
  });

  it('answers a tap that joined a refused forced disconnect without an error', async () => {
    const { monitor, controller } = await connected();
    monitor.holdOnce('disconnect');
    monitor.emit(mandatoryConnected());
    await settle();
    const taps: Promise<void>[] = [];
    // The tap comes the moment the phase is back, while the refused job still holds the gate.
    controller.subscribe(() => {
      if (controller.state.connectionStatus.phase === 'connected' && taps.length === 0) {
        // The promise is kept rather than awaited, as the listener runs in the middle of the
        // controller's own update.
        taps.push(controller.toggleConnection(false));
      }
    });
    monitor.takeHeld('disconnect').reject(new TimeoutException('Android VPN 断开响应超时'));
    await settle();
    expect(taps).toHaveLength(1);
    // The tap joined the refused request, yet its promise resolves. The failure is reported
    // through the issue, so a caller without a catch causes no unhandled rejection.
    await expect(taps[0]).resolves.toBeUndefined();
    expectIssue(controller.state.issue, issueForError(new TimeoutException(''), 'app'));
  });

  it('starts again from a prompt retry once a disconnect succeeded', async () => {
    const { monitor, controller } = await connected();
    // The first disconnect takes the failure and the second, sent one second later, takes the
    // success.
    monitor.failOnce('disconnect', new ChannelError('tunnel_stuck'));
    monitor.answerOnce('disconnect', flatState({ phase: 'disconnected' }));
    monitor.emit(mandatoryConnected());
    await settle();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(monitor.callsOf('disconnect')).toHaveLength(2);
    expect(controller.state.forcedDisconnect).toBe(false);
    expect(controller.state.connectionStatus.phase).toBe('disconnected');

    // The tunnel came up again (started on the device) and a newer lock arrives.
    monitor.emit(trafficEvent(1));
    await settle();
    monitor.failOnce('disconnect', new ChannelError('tunnel_stuck'));
    monitor.emit(mandatoryConnected());
    await settle();
    // The third attempt goes out as soon as the lock is handled, with no time advanced. Had the
    // earlier refusal still counted, it would have had to wait.
    expect(monitor.callsOf('disconnect')).toHaveLength(3);
  });
});

describe('runtime events', () => {
  it('drops a status event that arrived before a command started', async () => {
    const { monitor, controller, states } = await connected();
    // The uptime of 999 is a marker that occurs nowhere else. The event is emitted but not yet
    // handled when the sync starts in the same step, so a `settle` in between would defeat the
    // test.
    monitor.emit(
      RuntimeEvent.ofState(
        fullState(
          { phase: 'connected', uptimeSeconds: 999 },
          { updateInfo: NO_UPDATE, runtime: THREE_HOSTS },
        ),
      ),
    );
    monitor.holdOnce('sync');
    const refresh = controller.refreshBootstrap();
    await settle();
    monitor.takeHeld('sync').resolve(flatState({ phase: 'connected', uptimeSeconds: 5 }));
    await refresh;
    await settle();
    expect(states.some((s) => s.connectionStatus.uptimeSeconds === 999)).toBe(false);
    // The command's answer wins, because it describes a later moment than the event that was
    // waiting.
    expect(controller.state.connectionStatus.uptimeSeconds).toBe(5);
  });

  // The ten events are emitted without a pause, so they wait together. The newest replaces the
  // others and the listeners are told once, not ten times.
  it('handles only the newest of ten traffic samples arriving in one step', async () => {
    const { monitor, controller, states } = await connected();
    for (let uptime = 1; uptime <= 10; uptime += 1) monitor.emit(trafficEvent(uptime));
    await settle();
    expect(states).toHaveLength(1);
    expect(controller.state.connectionStatus.uptimeSeconds).toBe(10);
  });

  // Uptime 7 is always the sample at 8,000 ms. The first poll adds it and publishes a state, and
  // the other 59 change nothing, so no listener runs for a whole minute of idle polling.
  it('produces no new state for 60 identical polls after the first', async () => {
    const { monitor, controller, states } = await connected();
    for (let poll = 0; poll < 60; poll += 1) {
      monitor.emit(trafficEvent(7));
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(states).toHaveLength(1);
    // The connect result's sample and the polled one.
    expect(controller.state.trafficHistory).toHaveLength(2);
  });

  // Single unreadable events are tolerated. The identity check shows that the first two leave no
  // trace in the state, and only a third in a row brings up the notice.
  it('stays silent for two failed handlings and shows the notice on the third', async () => {
    const { monitor, controller } = await connected();
    const before = controller.state;
    for (let failure = 1; failure <= 2; failure += 1) {
      monitor.emit(unreadableEvent());
      await settle();
      expect(controller.state).toBe(before);
    }
    monitor.emit(unreadableEvent());
    await settle();
    expectIssue(controller.state.issue, issueForError(new FormatException(''), 'background'));
  });

  // Three failures bring up the notice and one good event removes it. The failure after that is
  // counted as the first of a new row, so it stays silent.
  it('starts counting failures again after a handled event, which also clears a background issue', async () => {
    const { monitor, controller } = await connected();
    for (let failure = 1; failure <= 3; failure += 1) {
      monitor.emit(unreadableEvent());
      await settle();
    }
    monitor.emit(trafficEvent(3));
    await settle();
    expect(controller.state.issue).toBeNull();
    monitor.emit(unreadableEvent());
    await settle();
    expect(controller.state.issue).toBeNull();
  });

  // An error event says that polling failed, not that the tunnel fell. The phase therefore stays
  // `connected` and only the failure fields change.
  it('marks the status failed on an error event and shows the generic notice through the status', async () => {
    const { monitor, controller } = await connected();
    monitor.emit(RuntimeEvent.error('connectionStatus timed out'));
    await settle();
    const { connectionStatus, issue } = controller.state;
    expect(connectionStatus.phase).toBe('connected');
    expect(connectionStatus.failure).toBe('failed');
    expect(connectionStatus.lastError).toBe('连不上服务器');
    expectIssue(issue, genericIssue('background'));
    expectIssue(displayedIssue(controller.state), genericIssue('app'));
  });

  it('merges the live sample of each traffic event into the history', async () => {
    const { monitor, controller } = await connected();
    monitor.emit(trafficEvent(1));
    await settle();
    monitor.emit(trafficEvent(2));
    await settle();
    // The first entry is the sample of the connect answer. The events for uptime 1 and 2 add 2,000
    // and 3,000 ms, in order of time.
    expect(controller.state.trafficHistory.map((s) => s.sampledAtMillis)).toEqual([
      1_000, 2_000, 3_000,
    ]);
  });
});

// Coming back always reads the status. A sync follows only when the tunnel is down and the last
// refresh is at least one 30 s interval old, so 40 s lead to one and 10 s do not.
describe('foreground', () => {
  it.each([
    ['disconnected, 40 s after the last refresh', false, 40_000, ['status', 'sync']],
    ['disconnected, 10 s after the last refresh', false, 10_000, ['status']],
    ['connected, 40 s after the last refresh', true, 40_000, ['status']],
  ] as const)(
    'coming back %s runs the expected commands',
    async (_name, tunnelUp, away, expected) => {
      const { monitor, controller } = await booted();
      monitor.answer('sync', BOOT_ANSWER).answer('status', BOOT_ANSWER);
      // Sets the moment from which the time away is measured.
      await controller.refreshBootstrap();
      if (tunnelUp) {
        monitor.answerOnce('connect', flatState({ phase: 'connected' }));
        await controller.toggleConnection(true);
        monitor.answer('status', flatState({ phase: 'connected' }));
      }
      await controller.setAppInForeground(false);
      await vi.advanceTimersByTimeAsync(away);
      monitor.calls.length = 0;
      await controller.setAppInForeground(true);
      // The foreground switch is recorded among the calls but does not count as a command, so it
      // is checked apart from `commandNames`.
      expect(monitor.callsOf('setForeground')).toEqual([[true, false]]);
      expect(monitor.commandNames).toEqual(expected);
    },
  );

  // The first sync comes from the 30 s timer. In the background 120 s pass without one. The return
  // reads the status and, the last refresh being too old, syncs at once. The timer starts anew
  // from there, so 30 s later one more sync follows.
  it('stops the periodic refresh in the background and resumes it in the foreground', async () => {
    const { monitor, controller } = await booted();
    monitor.answer('sync', BOOT_ANSWER).answer('status', BOOT_ANSWER);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(monitor.commandNames).toEqual(['sync']);
    await controller.setAppInForeground(false);
    expect(monitor.callsOf('setForeground')).toEqual([[false, true]]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(monitor.commandNames).toEqual(['sync']);
    await controller.setAppInForeground(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(monitor.commandNames).toEqual(['sync', 'status', 'sync', 'sync']);
  });

  // The monitor has not switched, so the controller must not believe that it has. Otherwise the
  // next report of the foreground would look like no change and be ignored.
  it('puts the controller back to background when the monitor switch fails', async () => {
    const { monitor, controller } = await booted();
    await controller.setAppInForeground(false);
    monitor.foregroundError = new StateError('Quorix 隧道运行时连接已关闭');
    await controller.setAppInForeground(true);
    expectIssue(controller.state.issue, genericIssue('background'));
    // Still in the background: a second report of the foreground is a change again.
    monitor.foregroundError = null;
    monitor.answer('status', BOOT_ANSWER).answer('sync', BOOT_ANSWER);
    monitor.calls.length = 0;
    await controller.setAppInForeground(true);
    expect(monitor.commandNames).toEqual(['status', 'sync']);
  });

  // The failed read is caught and filed as an issue, so `setAppInForeground` itself still
  // resolves.
  it('shows a failed status read as a background notice', async () => {
    const { monitor, controller } = await booted();
    await controller.setAppInForeground(false);
    monitor.failOnce('status', new TimeoutException());
    monitor.answer('sync', BOOT_ANSWER);
    await controller.setAppInForeground(true);
    expectIssue(controller.state.issue, genericIssue('background'));
  });
});

describe('retryStartup', () => {
  it('boots again from metadata when the client never booted', async () => {
    let attempts = 0;
    const { controller, monitor, states } = setup({
      readStartupEnvironment: () => {
        // Only the first read fails, so the boot begun by the constructor ends in `failed` and the
        // retry can succeed.
        attempts += 1;
        return attempts === 1
          ? Promise.reject(new StateError('客户端环境不可用'))
          : Promise.resolve({ runtimeCacheDirectory: '/cache', storedPreferences: null });
      },
    });
    await settle();
    expect(controller.state.startupPhase).toBe('failed');
    states.length = 0;
    await controller.retryStartup();
    expect(states.map((s) => s.startupPhase)).toEqual(['metadata', 'runtime', 'ready']);
    expect(states[0]?.issue).toBeNull();
    // The first attempt failed before reaching the runtime, so the single call belongs to the
    // retry.
    expect(monitor.callsOf('initialize')).toHaveLength(1);
  });

  // A client that has booted once does not go back to `failed`. The retry is a refresh that passes
  // through `runtime` and ends in `ready` either way, with a failure shown only as a background
  // notice.
  it.each([
    ['succeeds', null],
    ['fails', new ChannelError('client_storage')],
  ])(
    'after a booted start refreshes and ends in ready when the refresh %s',
    async (_name, error) => {
      const { controller, monitor, states } = await booted();
      if (error === null) monitor.answerOnce('sync', BOOT_ANSWER);
      else monitor.failOnce('sync', error);
      await controller.retryStartup();
      expect(monitor.commandNames).toEqual(['sync']);
      expect(states[0]?.startupPhase).toBe('runtime');
      expect(controller.state.startupPhase).toBe('ready');
      if (error === null) expect(controller.state.issue).toBeNull();
      else expectIssue(controller.state.issue, issueForError(error, 'background'));
    },
  );

  // The splash never completes here, so the boot is still waiting. The retry returns at once and
  // starts no second boot beside it.
  it('does nothing while the boot is still running', async () => {
    const splash = deferred<void>();
    const { controller, states } = setup({ splash: splash.promise });
    await controller.retryStartup();
    expect(states).toEqual([]);
  });
});

describe('saving preferences', () => {
  // The boot's save is call 1 and is held open while two rule changes, `a` and then `b`, ask for
  // saves of their own. Only then is it released with the first outcome. Later calls take their
  // outcome by position, so `outcomes[1]` belongs to the second save that really runs.
  async function threeSaves(outcomes: readonly (Error | null)[]) {
    const first = deferred<void>();
    let call = 0;
    const harness = setup({
      savePreferences: () => {
        const outcome = outcomes[call];
        call += 1;
        if (call === 1) return first.promise;
        return outcome ? Promise.reject(outcome) : Promise.resolve();
      },
    });
    await settle();
    const { monitor, controller } = harness;
    for (const excluded of ['a', 'b']) {
      const next = PREFS.withPerAppRules(
        new PerAppRules({ mode: 'blacklist', allowedPackages: [], disallowedPackages: [excluded] }),
      );
      monitor.answerOnce(
        'setPreferences',
        fullState(
          { phase: 'disconnected' },
          { updateInfo: NO_UPDATE, runtime: THREE_HOSTS, preferences: next },
        ),
      );
      // This returns although the first save is still open, so a slow disk does not hold up the
      // next operation.
      await controller.applyPerAppRules(next.perAppRules);
    }
    const firstOutcome = outcomes[0];
    if (firstOutcome) first.reject(firstOutcome);
    else first.resolve();
    await settle();
    return { ...harness, calls: call };
  }

  // Three saves were asked for. The boot's was already running and `b` was the newest, so the one
  // for `a` is skipped and two calls remain.
  it('runs the running save and the newest only', async () => {
    const { calls } = await threeSaves([null, null, null]);
    expect(calls).toBe(2);
  });

  // The failed save was already superseded by `b`, whose save then succeeds. The file ends up
  // current, so there is nothing to tell the user.
  it('ignores the failure of a save that is no longer the newest', async () => {
    const { controller } = await threeSaves([new Error('disk'), null]);
    expect(controller.state.issue).toBeNull();
  });

  it('shows the notice when the newest save fails', async () => {
    const { controller } = await threeSaves([null, new Error('disk')]);
    expectIssue(controller.state.issue, PREFERENCES_NOT_SAVED_ISSUE);
    // A failed save does not roll back the preferences: the runtime has confirmed them, and only
    // the copy on disk is behind.
    expect(controller.state.preferences.perAppRules.disallowedPackages.has('b')).toBe(true);
  });
});

describe('installed apps', () => {
  // The second load joins the first, so one listing answers both. Releasing the list while a
  // screen is open changes nothing.
  it('loads the list through one listing and keeps it while a screen is open', async () => {
    const { monitor, controller } = await booted();
    monitor.holdOnce('listInstalledApps');
    controller.perAppScreenOpened();
    const first = controller.loadInstalledApps();
    const second = controller.loadInstalledApps();
    expect(controller.state.installedAppsLoadState).toBe('loading');
    monitor.takeHeld('listInstalledApps').resolve([app('a.b'), app('c.d')]);
    await Promise.all([first, second]);
    expect(monitor.commandNames).toEqual(['listInstalledApps']);
    expect(controller.state.installedAppsLoadState).toBe('ready');
    expect(controller.state.installedApps.map((a) => a.packageName)).toEqual(['a.b', 'c.d']);
    controller.releaseInstalledApps();
    expect(controller.state.installedAppsLoadState).toBe('ready');
  });

  it('releases the list shortly after the last screen closes and drops a superseded load', async () => {
    const { monitor, controller } = await booted();
    monitor.holdOnce('listInstalledApps');
    controller.perAppScreenOpened();
    const load = controller.loadInstalledApps();
    // Closes the only screen while the listing is still running. The release waits for a timer of
    // no more than zero delay, which the `settle` below runs.
    controller.perAppScreenClosed();
    await settle();
    expect(controller.state.installedAppsLoadState).toBe('idle');
    // The list arrives after the release. Taking it would bring back data that no screen would
    // release again, so it is dropped and the state stays `idle`.
    monitor.takeHeld('listInstalledApps').resolve([app('a.b')]);
    await load;
    expect(controller.state.installedAppsLoadState).toBe('idle');
    expect(controller.state.installedApps).toEqual([]);
  });

  it('shows a failed listing on the preferences surface, and the release clears it', async () => {
    const { monitor, controller } = await booted();
    monitor.failOnce(
      'listInstalledApps',
      new FormatException('installed application.icon_png 必须是二进制数据'),
    );
    controller.perAppScreenOpened();
    await controller.loadInstalledApps();
    expect(controller.state.installedAppsLoadState).toBe('failed');
    expectIssue(controller.state.issue, issueForError(new FormatException(''), 'preferences'));
    // Closing the screen resets the failed load and takes its notice along, so the notice does not
    // outlive the screen it was about.
    controller.perAppScreenClosed();
    await settle();
    expect(controller.state.installedAppsLoadState).toBe('idle');
    expect(controller.state.issue).toBeNull();
  });
});

describe('dismissIssue', () => {
  it('clears only the issue that is still shown', async () => {
    const { monitor, controller } = await booted();
    monitor.failOnce('connect', new ChannelError('vpn_permission_denied'));
    await controller.toggleConnection(true);
    const shown = controller.state.issue;
    // A dismissal names the issue it was meant for. If another one has taken its place by then, as
    // simulated here, the shown one stays.
    controller.dismissIssue(genericIssue('app'));
    expect(controller.state.issue).toBe(shown);
    // An equal issue built anew is enough, so the caller need not hold the same object.
    controller.dismissIssue(issueForError(new ChannelError('vpn_permission_denied'), 'app'));
    expect(controller.state.issue).toBeNull();
  });
});

describe('dispose', () => {
  it('drops late results, cancels the refresher and unsubscribes from events', async () => {
    const { monitor, controller, states } = await booted();
    monitor.holdOnce('connect');
    const request = controller.toggleConnection(true);
    states.length = 0;
    controller.dispose();
    expect(monitor.subscriberCount).toBe(0);
    // The request fails after the dispose. Its promise still resolves and no state is published
    // for the failure.
    monitor.takeHeld('connect').reject(new Error('closed'));
    await request;
    // Four refresh intervals pass, so a timer left running would show up as a sync in the command
    // list.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(states).toEqual([]);
    expect(monitor.commandNames).toEqual(['connect']);
    expect(await controller.refreshBootstrap()).toBe(false);
  });
});
