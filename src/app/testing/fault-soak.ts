import { vi } from 'vitest';
import type { ClientController } from '../../controller/client-controller';
import type { ClientViewState } from '../../controller/client-view-state';
import { canConnect, isBusy } from '../../controller/home-view-state';
import type { OperationResult } from '../../controller/operation-result';
import { createQuorixChannels } from '../../platform/channels';
import { SHELL_CHANNEL } from '../../platform/method-channel';
import { createMonotonicClock } from '../../platform/monotonic-clock';
import { networkInterfacesPort } from '../../platform/network-interfaces';
import { FakeAppLifecycle } from '../../platform/testing/fake-app-lifecycle';
import {
  PerAppRules,
  type ClientPreferences,
  type PerAppMode,
} from '../../models/preferences/client-preferences';
import { MAX_POLL_DELAY_MS } from '../../runtime/runtime-status-monitor';
import { GATE_TIMEOUT_MS } from '../../runtime/shell-contract';
import { seededRandom } from '../../simulator/seeded-random';
import { RELEASES, type ReleaseName } from '../../simulator/simulator-model';
import { SimulatorPlugin } from '../../simulator/simulator-plugin';
import { createClientController } from '../app-graph';
import { startProcess } from '../process-start';
import { fakeAppPlatform } from './fake-app-platform';
import { COMMANDS, FaultyBridge, MAX_HANG_MS, type FaultKind } from './faulty-bridge';
import { faultyClipboard } from './faulty-clipboard';
import { PushStorms } from './push-storms';
import { SoakLanScreen } from './soak-lan-screen';
import { SoakUpdateScreen } from './soak-update-screen';
import { pick, Violations, zeroes, type Invariant } from './soak-record';

/**
 * No connection change may show longer in the foreground: the longest hang (connect has no
 * limit of its own) plus the monitor's longest pause before it reads the status again.
 */
const TRANSITION_LIMIT_MS = MAX_HANG_MS + MAX_POLL_DELAY_MS;
/** No preference operation may run longer than the limit of the native call's gate. */
const OPERATION_LIMIT_MS = GATE_TIMEOUT_MS;
/** More "disconnect" calls than this within ten seconds is a retry storm. */
const DISCONNECT_STORM = 15;
const STEP_MS = 1_000;

const ACTIONS = [
  'tap',
  'updateScreen',
  'updateAction',
  'updateLink',
  'updateScreenCheck',
  'lanScreen',
  'lanCopy',
  'switchNode',
  'lanSave',
  'perAppSave',
  'background',
  'foreground',
  'updateCheck',
  'push',
  'release',
  'retryStartup',
] as const;
export type UserAction = (typeof ACTIONS)[number];

export interface SoakCounts {
  readonly seed: number;
  readonly simulatedMs: number;
  readonly nativeCalls: number;
  readonly stateChanges: number;
  readonly faults: Record<FaultKind, number>;
  /** The pushes made during calls, by the method called. */
  readonly pushesDuring: Record<string, number>;
  readonly actions: Record<UserAction, number>;
  readonly violations: Record<Invariant, number>;
  /** The first few violations, with the simulated time they were seen at. */
  readonly firstViolations: readonly string[];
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

  constructor(
    private readonly violations: Violations,
    private readonly bridge: FaultyBridge,
    private readonly lifecycle: SoakLifecycle,
  ) {}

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
    const lifecycle = new SoakLifecycle();
    // The release the native side holds is the one the soak last published.
    let published: ReleaseName = 'current';
    const bridge = new FaultyBridge(
      simulator,
      random,
      violations,
      () => RELEASES[published].latestVersion,
    );
    const started = startProcess<ClientController>({
      platform: fakeAppPlatform({
        ...createQuorixChannels(bridge),
        lifecycle,
        networkInterfaces: networkInterfacesPort(bridge),
        writeClipboard: faultyClipboard(random, bridge.faults),
      }),
      createController: createClientController,
      clock: createMonotonicClock(() => Date.now()),
    });
    const { graph } = started;
    const controller = graph.controller;
    const watch = new StateWatch(violations, bridge, lifecycle);
    const storms = new PushStorms(
      bridge,
      random,
      violations,
      () => lifecycle.foreground && controller.state.connectionStatus.phase === 'connected',
    );
    bridge.onActivity = () => storms.observe();
    controller.subscribe(() => {
      watch.check(controller.state);
      storms.observe();
    });
    graph.monitor.subscribe((event) => {
      if (event.state !== null) storms.sample();
    });

    const disconnects: number[] = [];
    bridge.onCall = (channel, method) => {
      if (channel !== SHELL_CHANNEL) return;
      const state = controller.state;
      if (method === 'connectionStatus') storms.read();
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

    let disposed = false;
    const expectSettled = (operation: Promise<unknown>, label = 'an operation') => {
      operation.catch((error: unknown) =>
        violations.report(
          'operationRejected',
          `${label}: ${error instanceof Error ? `${error.name} ${error.message}` : 'no error'}`,
        ),
      );
    };
    /** A save reported done must show its change in the preferences the runtime confirmed. */
    const expectSave = (
      operation: Promise<OperationResult>,
      label: string,
      carriesChange: (confirmed: ClientPreferences) => boolean,
    ) => {
      expectSettled(
        operation.then((result) => {
          if (result.succeeded && !carriesChange(controller.state.preferences)) {
            violations.report('saveSucceededUnapplied', label);
          }
        }),
        label,
      );
    };
    /**
     * A check fails only when a call it made failed: a "sync" refused, hung, malformed or null.
     * Pushes during it, storms included, are no excuse; a command beside it is, as any read
     * beside one is stale. Checks are judged once the client has started, as the update screen
     * only shows then.
     */
    const expectCheck = (check: Promise<boolean>, label: string): Promise<boolean> => {
      const from = Date.now();
      const judged = controller.state.startupPhase === 'ready';
      return check.then((refreshed) => {
        const to = Date.now();
        const calls = bridge.callsDuring(['sync'], from, to);
        const answered = calls.every((call) => call.endedAt !== null && !call.failed);
        // A check may join a read already out: what ran beside that read counts as well.
        const since = Math.min(from, ...calls.map((call) => call.startedAt));
        const alone = bridge.callsDuring(COMMANDS, since, to).length === 0;
        if (!refreshed && judged && !disposed && calls.length > 0 && answered && alone) {
          violations.report('checkFailedThoughAnswered', label);
        }
        return refreshed;
      });
    };

    const updateScreen = new SoakUpdateScreen(graph.ports, controller, violations, random, () =>
      expectCheck(controller.refreshBootstrap(), 'update screen check'),
    );

    const lanScreen = new SoakLanScreen(graph.ports, controller, violations, random);

    const actions = zeroes(ACTIONS);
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
          if (hosts.length === 0) return;
          const slug = pick(random, hosts).slug;
          expectSave(controller.switchRoute(slug), 'switch', (confirmed) => {
            return confirmed.hostSlug === slug;
          });
          return;
        }
        case 'lanSave': {
          const enabled = random() < 0.5;
          expectSave(controller.setLanSharing(enabled), 'lan', (confirmed) => {
            return confirmed.lanSharingEnabled === enabled;
          });
          return;
        }
        case 'perAppSave': {
          const mode = pick<PerAppMode>(random, ['global', 'whitelist', 'blacklist']);
          const chosen = ['com.example.mail', 'com.example.maps', 'com.example.chat'].filter(
            () => random() < 0.5,
          );
          // The per-app screen applies no allow-list without an app in it.
          const packages = chosen.length > 0 ? chosen : ['com.example.mail'];
          const rules = new PerAppRules({
            mode,
            allowedPackages: packages,
            disallowedPackages: packages,
          });
          expectSave(controller.applyPerAppRules(rules), 'per-app', (confirmed) =>
            confirmed.perAppRules.equals(rules),
          );
          return;
        }
        case 'updateScreen':
          updateScreen.toggle();
          return;
        case 'updateAction':
          updateScreen.runAction();
          return;
        case 'updateLink':
          updateScreen.openLink();
          return;
        case 'updateScreenCheck':
          updateScreen.check();
          return;
        case 'lanScreen':
          lanScreen.toggle();
          return;
        case 'lanCopy':
          lanScreen.copy();
          return;
        case 'background':
          lifecycle.move(false);
          return;
        case 'foreground':
          lifecycle.move(true);
          return;
        case 'updateCheck':
          expectSettled(expectCheck(controller.refreshBootstrap(), 'update check'));
          return;
        case 'push':
          bridge.push();
          return;
        case 'release': {
          const release = pick<ReleaseName>(random, [
            'current',
            'available',
            'mandatory',
            'mandatory',
          ]);
          simulator.publishRelease(release);
          published = release;
          // The news of a release sends the user to check for the update soon after.
          const check = controller.refreshBootstrap.bind(controller);
          setTimeout(
            () => expectSettled(expectCheck(check(), 'release check')),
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
      storms.tick();
      updateScreen.tick();
      lanScreen.tick();
      // About one action every two seconds.
      if (random() < 0.5) act(pick(random, ACTIONS));
      if (random() < 0.004) bridge.refuseDisconnects(5 + Math.floor(random() * 30));
      // Back in the foreground before long, or nothing polls at all.
      if (!lifecycle.foreground && random() < 0.05) act('foreground');
    }
    storms.stop();
    updateScreen.close();
    lanScreen.close();
    disposed = true;
    await graph.dispose();
    await vi.advanceTimersByTimeAsync(MAX_HANG_MS + 30_000);
    return {
      seed,
      simulatedMs,
      nativeCalls: bridge.nativeCalls,
      stateChanges: watch.stateChanges,
      faults: bridge.faults,
      pushesDuring: bridge.pushesDuring,
      actions,
      violations: violations.counts,
      firstViolations: violations.first,
    };
  } finally {
    process.off('unhandledRejection', unhandled);
  }
}
