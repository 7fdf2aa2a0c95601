import { vi } from 'vitest';
import type { ClientController } from '../../controller/client-controller';
import type { ClientViewState } from '../../controller/client-view-state';
import { canConnect, isBusy } from '../../controller/home-view-state';
import { encodeBase64 } from '../../platform/base64';
import type {
  BridgeInvokeOptions,
  BridgeListenerHandle,
  BridgeReply,
  BridgeResponse,
  IncomingCallEvent,
  NetworkInterfacesReply,
  QuorixBridgePlugin,
} from '../../platform/bridge-protocol';
import { createQuorixChannels } from '../../platform/channels';
import { encodeValue } from '../../platform/codec';
import { SHELL_CHANNEL, SPLASH_CHANNEL } from '../../platform/method-channel';
import { createMonotonicClock } from '../../platform/monotonic-clock';
import { PerAppRules, type PerAppMode } from '../../models/preferences/client-preferences';
import { seededRandom } from '../../simulator/seeded-random';
import { RELEASES, type ReleaseName } from '../../simulator/simulator-model';
import { SimulatorPlugin } from '../../simulator/simulator-plugin';
import { createClientController } from '../app-graph';
import { startProcess } from '../process-start';
import { fakeAppPlatform } from './fake-app-platform';
import { FakeAppLifecycle } from '../../platform/testing/fake-app-lifecycle';

/** The share of native calls that go wrong. */
const FAULT_RATE = 0.2;
/** Answers held "past the limits" come this late at most (connect has no limit of its own). */
const MAX_HANG_MS = 60_000;
/**
 * No connection change may show longer in the foreground: the longest hang (connect has no
 * limit of its own) plus the monitor's longest pause before it reads the status again.
 */
const TRANSITION_LIMIT_MS = MAX_HANG_MS + 30_000;
/** No preference operation may run longer than the native call's 30 s limit. */
const OPERATION_LIMIT_MS = 30_000;
/** More "disconnect" calls than this within ten seconds is a retry storm. */
const DISCONNECT_STORM = 15;
const STEP_MS = 1_000;

export type FaultKind =
  | 'disconnectsRefused'
  | 'rejectedWithCode'
  | 'rejectedWithoutCode'
  | 'hungPastLimit'
  | 'late'
  | 'malformed'
  | 'null';
/** The faults of single calls; a native side that keeps refusing comes on its own schedule. */
const CALL_FAULTS: readonly FaultKind[] = [
  'rejectedWithCode',
  'rejectedWithoutCode',
  'hungPastLimit',
  'late',
  'malformed',
  'null',
];

export type Invariant =
  | 'busyTooLong'
  | 'twoCallsThroughOneGate'
  | 'olderAnswerApplied'
  | 'unhandledRejection'
  | 'operationRejected'
  | 'connectedWithoutNode'
  | 'connectAllowedUnderLock'
  | 'connectSentUnderLock'
  | 'disconnectStorm';
const INVARIANTS: readonly Invariant[] = [
  'busyTooLong',
  'twoCallsThroughOneGate',
  'olderAnswerApplied',
  'unhandledRejection',
  'operationRejected',
  'connectedWithoutNode',
  'connectAllowedUnderLock',
  'connectSentUnderLock',
  'disconnectStorm',
];

export type UserAction =
  | 'tap'
  | 'switchNode'
  | 'lanSave'
  | 'perAppSave'
  | 'background'
  | 'foreground'
  | 'updateCheck'
  | 'push'
  | 'release'
  | 'retryStartup';
const ACTIONS: readonly UserAction[] = [
  'tap',
  'switchNode',
  'lanSave',
  'perAppSave',
  'background',
  'foreground',
  'updateCheck',
  'push',
  'release',
  'retryStartup',
];

/** The shell methods whose calls pass one gate each: never two of them outstanding at once. */
const GATED_METHODS: ReadonlySet<string> = new Set([
  'initialize',
  'sync',
  'status',
  'connectionStatus',
  'setPreferences',
]);

export interface SoakCounts {
  readonly seed: number;
  readonly simulatedMs: number;
  readonly nativeCalls: number;
  readonly stateChanges: number;
  readonly faults: Record<FaultKind, number>;
  readonly actions: Record<UserAction, number>;
  readonly violations: Record<Invariant, number>;
  /** The first few violations, with the simulated time they were seen at. */
  readonly firstViolations: readonly string[];
}

function zeroes<K extends string>(keys: readonly K[]): Record<K, number> {
  return Object.fromEntries(keys.map((key) => [key, 0])) as Record<K, number>;
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Records what went wrong, with when. */
class Violations {
  readonly counts = zeroes(INVARIANTS);
  readonly first: string[] = [];

  constructor(private readonly start: number) {}

  report(invariant: Invariant, detail = ''): void {
    this.counts[invariant] += 1;
    if (this.first.length < 10) {
      this.first.push(`${invariant} at ${(Date.now() - this.start) / 1000} s ${detail}`.trim());
    }
  }
}

/** When the native side gave an answer, and the release it held then. */
interface NativeAnswer {
  readonly generatedAt: number;
  readonly version: string;
}

interface Delivery extends NativeAnswer {
  /** When the answer reached the client. */
  readonly at: number;
}

interface Answered {
  readonly reply: BridgeReply;
  readonly answered: NativeAnswer | null;
}

/**
 * The real plugin boundary with faults: a fifth of the calls fail, hang, come late, answer
 * malformed documents or null. Calls the native side has acted on still act on it.
 */
class FaultyBridge implements QuorixBridgePlugin {
  readonly faults = zeroes<FaultKind>(['disconnectsRefused', ...CALL_FAULTS]);
  nativeCalls = 0;
  private readonly inFlight = new Map<string, number>();
  private delivered: Delivery[] = [];
  /** Watches each call as it reaches the native side. */
  onCall: (method: string) => void = () => undefined;
  /** The latest version of the release the native side holds now. */
  releaseVersion: () => string = () => RELEASES.current.latestVersion;

  constructor(
    private readonly inner: SimulatorPlugin,
    private readonly random: () => number,
    private readonly violations: Violations,
  ) {}

  /** The native answers handed to the client at this very moment. */
  get deliveredNow(): readonly Delivery[] {
    const now = Date.now();
    this.delivered = this.delivered.filter((delivery) => delivery.at === now);
    return this.delivered;
  }

  // The interface list is no channel call; the soak leaves it unfaulted.
  networkInterfaces(): Promise<NetworkInterfacesReply> {
    return this.inner.networkInterfaces();
  }

  async invoke(options: BridgeInvokeOptions): Promise<BridgeReply> {
    this.nativeCalls += 1;
    const { channel, method } = options;
    if (channel === SHELL_CHANNEL) this.onCall(method);
    const gated = channel === SHELL_CHANNEL && GATED_METHODS.has(method);
    if (gated) {
      const outstanding = (this.inFlight.get(method) ?? 0) + 1;
      this.inFlight.set(method, outstanding);
      if (outstanding > 1) this.violations.report('twoCallsThroughOneGate', method);
    }
    try {
      const { reply, answered } = await this.answer(options);
      if (answered !== null) {
        this.delivered.push({ at: Date.now(), ...answered });
      }
      return reply;
    } finally {
      if (gated) this.inFlight.set(method, this.inFlight.get(method)! - 1);
    }
  }

  /** The native side's own answer, with when it gave it and under which release. */
  private async native(options: BridgeInvokeOptions): Promise<Answered> {
    const reply = await this.inner.invoke(options);
    return { reply, answered: { generatedAt: Date.now(), version: this.releaseVersion() } };
  }

  private async answer(options: BridgeInvokeOptions): Promise<Answered> {
    // The splash gate is the start's, not the client's: it is left alone.
    if (options.channel === SPLASH_CHANNEL || this.random() >= FAULT_RATE) {
      return this.native(options);
    }
    const kind = pick(this.random, CALL_FAULTS);
    this.faults[kind] += 1;
    const actedOn = this.random() < 0.5;
    switch (kind) {
      case 'rejectedWithCode':
      case 'rejectedWithoutCode': {
        if (actedOn) await this.inner.invoke(options).catch(() => undefined);
        await sleep(Math.floor(this.random() * 3_000));
        throw kind === 'rejectedWithCode'
          ? Object.assign(new Error('soak fault'), { code: 'soak_fault' })
          : new Error('soak fault');
      }
      case 'hungPastLimit':
      case 'late': {
        const answer = this.native(options);
        answer.catch(() => undefined);
        const delay =
          kind === 'late'
            ? 200 + Math.floor(this.random() * 12_000)
            : 31_000 + Math.floor(this.random() * (MAX_HANG_MS - 31_000));
        await sleep(delay);
        return answer;
      }
      case 'disconnectsRefused':
      case 'malformed':
      case 'null': {
        if (actedOn) await this.inner.invoke(options).catch(() => undefined);
        const value = kind === 'null' ? null : new Map([['soak_unknown_key', 7n]]);
        return { reply: { payload: encodeBase64(encodeValue(value)) }, answered: null };
      }
    }
  }

  respond(options: BridgeResponse): Promise<void> {
    return this.inner.respond(options);
  }

  addListener(
    eventName: 'incomingCall',
    listener: (event: IncomingCallEvent) => void,
  ): Promise<BridgeListenerHandle> {
    return this.inner.addListener(eventName, listener);
  }
}

/** The app's comings and goings, moved by the soak's user. */
class SoakLifecycle extends FakeAppLifecycle {
  override move(foreground: boolean): void {
    if (foreground !== this.foreground) super.move(foreground);
  }
}

/** Watches every state the controller installs. */
class StateWatch {
  stateChanges = 0;
  /** The busy state shown (phase and operation), since when, and whether it was reported. */
  private busyKey = '';
  private busySince = 0;
  private busyReported = false;
  /** The earliest the native side can have given the answer behind the release shown. */
  private shownSince = -Infinity;
  private shownVersion: string = RELEASES.current.latestVersion;
  private release: ReleaseName = 'current';

  constructor(
    private readonly violations: Violations,
    private readonly bridge: FaultyBridge,
    private readonly lifecycle: SoakLifecycle,
  ) {}

  get releaseVersion(): string {
    return RELEASES[this.release].latestVersion;
  }

  check(state: ClientViewState): void {
    this.stateChanges += 1;
    this.checkBusy(state);
    if (state.connectionStatus.phase === 'connected' && state.preferences.hostSlug === '') {
      this.violations.report('connectedWithoutNode');
    }
    if ((state.updateInfo.mandatory || state.forcedDisconnect) && canConnect(state)) {
      this.violations.report('connectAllowedUnderLock');
    }
    this.checkRelease(state);
  }

  releasePublished(release: ReleaseName): void {
    this.release = release;
  }

  /**
   * A new release shown came in one of the answers handed over this moment. When even the
   * newest of those the native side gave under that release is older than the earliest answer
   * that can have shown the release before, an older answer was applied after a newer one.
   */
  private checkRelease(state: ClientViewState): void {
    const version = state.updateInfo.latestVersion;
    if (state.updateInfo.status === null || version === this.shownVersion) return;
    const behind = this.bridge.deliveredNow
      .filter((delivery) => delivery.version === version)
      .map((delivery) => delivery.generatedAt);
    if (behind.length === 0) return;
    if (Math.max(...behind) < this.shownSince) {
      this.violations.report('olderAnswerApplied', `release ${version}`);
    }
    this.shownVersion = version;
    this.shownSince = Math.min(...behind);
  }

  /**
   * Each busy state by itself: an operation must end within its call's limit; a connection
   * change counts only while the app is in the foreground, where the status is read again.
   */
  checkBusy(state: ClientViewState): void {
    const phase = state.connectionStatus.phase;
    const transitional = phase === 'connecting' || phase === 'disconnecting';
    const key = !isBusy(state)
      ? ''
      : state.operation !== 'idle'
        ? state.operation
        : this.lifecycle.foreground
          ? phase
          : '';
    if (key !== this.busyKey) {
      this.busyKey = key;
      this.busySince = Date.now();
      this.busyReported = false;
    }
    const limit = state.operation !== 'idle' ? OPERATION_LIMIT_MS : TRANSITION_LIMIT_MS;
    if (key !== '' && !this.busyReported && Date.now() - this.busySince > limit) {
      this.busyReported = true;
      this.violations.report('busyTooLong', `${transitional ? phase : ''} ${state.operation}`);
    }
  }
}

/**
 * One seeded hour (by default) of the whole client over the simulator with faults at the plugin
 * boundary and a random user. Runs under the caller's fake timers.
 */
export async function runFaultSoak(seed: number, simulatedMs = 3_600_000): Promise<SoakCounts> {
  const start = Date.now();
  const random = seededRandom(seed);
  const violations = new Violations(start);
  const unhandled = (error: unknown) =>
    violations.report('unhandledRejection', error instanceof Error ? error.message : '');
  process.on('unhandledRejection', unhandled);
  try {
    const simulator = new SimulatorPlugin(['default']);
    const bridge = new FaultyBridge(simulator, random, violations);
    const lifecycle = new SoakLifecycle();
    const started = startProcess<ClientController>({
      platform: fakeAppPlatform({ ...createQuorixChannels(bridge), lifecycle }),
      createController: createClientController,
      clock: createMonotonicClock(() => Date.now()),
    });
    const controller = started.graph.controller;
    const watch = new StateWatch(violations, bridge, lifecycle);
    bridge.releaseVersion = () => watch.releaseVersion;
    controller.subscribe(() => watch.check(controller.state));

    const disconnects: number[] = [];
    bridge.onCall = (method) => {
      const state = controller.state;
      if (method === 'connect' && (state.updateInfo.mandatory || state.forcedDisconnect)) {
        violations.report('connectSentUnderLock');
      }
      if (method === 'disconnect') {
        const now = Date.now();
        disconnects.push(now);
        while (disconnects[0]! < now - 10_000) disconnects.shift();
        if (disconnects.length === DISCONNECT_STORM + 1) violations.report('disconnectStorm');
      }
    };

    const actions = zeroes(ACTIONS);
    const expectSettled = (operation: Promise<unknown>, label = 'an operation') => {
      operation.catch((error: unknown) =>
        violations.report(
          'operationRejected',
          `${label}: ${error instanceof Error ? `${error.name} ${error.message}` : 'no error'}`,
        ),
      );
    };
    const act = (action: UserAction) => {
      actions[action] += 1;
      const state = controller.state;
      switch (action) {
        case 'tap': {
          // Mostly to connect, so that much of the hour runs with the tunnel up and polled.
          const connected = state.connectionStatus.phase === 'connected';
          if (!connected || random() < 0.3)
            expectSettled(controller.toggleConnection(!connected), 'tap');
          return;
        }
        case 'switchNode': {
          const hosts = state.runtimeConfiguration.hosts;
          if (hosts.length > 0)
            expectSettled(controller.switchRoute(pick(random, hosts).slug), 'switch');
          return;
        }
        case 'lanSave':
          expectSettled(controller.setLanSharing(random() < 0.5), 'lan');
          return;
        case 'perAppSave': {
          const mode = pick<PerAppMode>(random, ['global', 'whitelist', 'blacklist']);
          const packages = ['com.example.mail', 'com.example.maps', 'com.example.chat'].filter(
            () => random() < 0.5,
          );
          expectSettled(
            controller.applyPerAppRules(
              new PerAppRules({ mode, allowedPackages: packages, disallowedPackages: packages }),
            ),
            'per-app',
          );
          return;
        }
        case 'background':
          lifecycle.move(false);
          return;
        case 'foreground':
          lifecycle.move(true);
          return;
        case 'updateCheck':
          expectSettled(controller.refreshBootstrap(), 'update check');
          return;
        case 'push':
          expectSettled(simulator.pushRuntimeStateChanged(), 'push');
          return;
        case 'release': {
          const release = pick<ReleaseName>(random, [
            'current',
            'available',
            'mandatory',
            'mandatory',
          ]);
          simulator.publishRelease(release);
          watch.releasePublished(release);
          // The news of a release sends the user to check for the update soon after.
          const check = controller.refreshBootstrap.bind(controller);
          setTimeout(
            () => expectSettled(check(), 'release check'),
            500 + Math.floor(random() * 2_500),
          );
          return;
        }
        case 'retryStartup':
          expectSettled(controller.retryStartup(), 'retry');
          return;
      }
    };

    for (let elapsed = 0; elapsed < simulatedMs; elapsed += STEP_MS) {
      await vi.advanceTimersByTimeAsync(STEP_MS);
      watch.checkBusy(controller.state);
      // About one action every two seconds.
      if (random() < 0.5) act(pick(random, ACTIONS));
      // Now and then the native side refuses every "disconnect" for a while.
      if (random() < 0.004) {
        bridge.faults.disconnectsRefused += 1;
        simulator.failMethod('disconnect', 'tunnel_busy', '', 5 + Math.floor(random() * 30));
      }
      // Back in the foreground before long, or nothing polls at all.
      if (!lifecycle.foreground && random() < 0.05) act('foreground');
    }
    await started.graph.dispose();
    await vi.advanceTimersByTimeAsync(MAX_HANG_MS + 30_000);
    return {
      seed,
      simulatedMs,
      nativeCalls: bridge.nativeCalls,
      stateChanges: watch.stateChanges,
      faults: bridge.faults,
      actions,
      violations: violations.counts,
      firstViolations: violations.first,
    };
  } finally {
    process.off('unhandledRejection', unhandled);
  }
}
