/*
 * Exercises the application's object graph against fake channels: lazy creation, sharing of
 * instances, disposal order, the boot sequence and the forwarding of foreground changes. The first
 * group builds graphs mostly through setup, which swaps in a recording monitor factory, a stub
 * controller and a stub settings store. The later groups use createClientController, so a real
 * ClientController runs over the fakes. Splash calls are held open there to control how far the
 * boot gets.
 */
import { createMonotonicClock } from '../platform/monotonic-clock';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientController } from '../controller/client-controller';
import type { ChannelValue } from '../platform/channel-value';
import type { ContractChannel } from '../platform/channel-contract';
import type { MonotonicClock } from '../platform/monotonic-clock';
import { ClientSettings } from '../models/preferences/client-settings';
import { ConnectionStatus } from '../runtime/connection-status';
import { RuntimeStatusMonitor } from '../runtime/runtime-status-monitor';
import type { ShellContract } from '../runtime/shell-contract';
import { FakeMethodChannel } from '../runtime/testing/fake-method-channel';
import type { AppGraphOptions, GraphController } from './app-graph';
import { APP_GRAPH_DISPOSED_MESSAGE, AppGraph, createClientController } from './app-graph';
import { fakeAppPlatform } from './testing/fake-app-platform';
import { ClientUpdateInfo } from '../models/update/client-update-info';

/**
 * The digest is 64 hex digits, the length of a SHA-256, and the three filled-in text fields are
 * the ones the update call is later expected to carry.
 */
const NEEDED_RELEASE = ClientUpdateInfo.empty.copyWith({
  status: 'needed',
  latestVersion: '1.5.0',
  downloadUrl: 'https://dl.example.com/q-1.5.0.apk',
  packageDigest: 'f'.repeat(64),
});
import { writeFlatControlState } from '../runtime/testing/document-writers';
import { FakeAppLifecycle } from '../platform/testing/fake-app-lifecycle';

/**
 * Overrides are spread last, so a test can replace any default, including the factories. The
 * returned spies then stay unused for whatever was replaced.
 */
function setup(overrides: Partial<AppGraphOptions<GraphController>> = {}) {
  const shell = new FakeMethodChannel()
    .respond(
      'clientEnvironment',
      () =>
        new Map<string, ChannelValue>([
          ['data_directory', '/data'],
          ['runtime_cache_directory', '/cache'],
        ]),
    )
    .respond('installedVersion', () => '1.4.2');
  // Shared by the monitor and controller stubs, which each push their name on dispose, so one
  // array shows the relative order.
  const order: string[] = [];
  const monitors: RuntimeStatusMonitor[] = [];
  const createMonitor = vi.fn((channel: ContractChannel<ShellContract>) => {
    const monitor = new RuntimeStatusMonitor(channel, createMonotonicClock());
    // Bound before the method is replaced, so that the wrapper reaches the real dispose with the
    // right receiver instead of calling itself.
    const dispose = monitor.dispose.bind(monitor);
    monitor.dispose = () => {
      order.push('monitor');
      // The result is passed on because the graph awaits it; dropping it would let the graph's
      // disposal finish before the monitor's.
      return dispose();
    };
    // Kept here because the graph clears its own reference on disposal, and its getter throws from
    // then on.
    monitors.push(monitor);
    return monitor;
  });
  const createController = vi.fn((_graph: AppGraph) => ({
    dispose: vi.fn(() => {
      order.push('controller');
    }),
  }));
  const settingsStore = {
    open: vi.fn((_directory: string) => Promise.resolve(ClientSettings.defaults)),
    saveThemeMode: vi.fn(() => Promise.resolve()),
    savePreferences: vi.fn(() => Promise.resolve()),
  };
  const graph = new AppGraph<GraphController>({
    platform: fakeAppPlatform({ shell }),
    settingsStore,
    createController,
    createMonitor,
    ...overrides,
  });
  return { graph, shell, order, createMonitor, createController, settingsStore, monitors };
}

describe('AppGraph', () => {
  it('creates each long-lived object on first use and hands out the same one afterwards', () => {
    const { graph, createMonitor, createController } = setup();
    // Building the graph alone must not run either factory; only the getters below do.
    expect(createMonitor).not.toHaveBeenCalled();
    expect(createController).not.toHaveBeenCalled();
    // Each side of the comparison is a separate read of the getter, so a getter that built anew
    // would fail here and in the call counts.
    expect(graph.monitor).toBe(graph.monitor);
    expect(graph.controller).toBe(graph.controller);
    expect(graph.clock).toBe(graph.clock);
    expect(createMonitor).toHaveBeenCalledTimes(1);
    expect(createController).toHaveBeenCalledTimes(1);
    expect(createController).toHaveBeenCalledWith(graph);
  });

  it('uses the given clock', () => {
    const clock: MonotonicClock = { nowMillis: () => 42 };
    expect(setup({ clock }).graph.clock).toBe(clock);
  });

  it('refuses a factory that asks for the controller it is building', () => {
    // The factory reads the getter while the graph is still inside it, when no instance is stored
    // yet; without the graph's guard this would recurse.
    const { graph } = setup({ createController: (g) => g.controller });
    expect(() => graph.controller).toThrow();
  });

  it('reads the startup environment and the installed version for the boot', async () => {
    const { graph, settingsStore } = setup();
    // Collecting the dependencies creates the monitor but not the controller, so a controller
    // factory can call this safely while it is being run.
    const dependencies = graph.controllerDependencies();
    await expect(dependencies.readInstalledVersion()).resolves.toBe('1.4.2');
    await expect(dependencies.readStartupEnvironment()).resolves.toMatchObject({
      dataDirectory: '/data',
      runtimeCacheDirectory: '/cache',
      storedPreferences: null,
    });
    // The directory comes from the shell's clientEnvironment answer, which shows that the
    // environment is read before the settings store is opened.
    expect(settingsStore.open).toHaveBeenCalledWith('/data');
    expect(dependencies.monitor).toBe(graph.monitor);
  });

  it('disposes once, the controller before the monitor, and creates nothing afterwards', async () => {
    const { graph, order, monitors } = setup();
    // Read only for the side effect: disposal skips what was never created, and the order would
    // stay empty.
    void graph.controller;
    void graph.monitor;
    const first = graph.dispose();
    // Compared by identity, so a second caller waits for the same work and does not start another
    // round.
    expect(graph.dispose()).toBe(first);
    await first;
    expect(order).toEqual(['controller', 'monitor']);
    expect(monitors[0]?.events.isClosed).toBe(true);
    expect(() => graph.monitor).toThrow(APP_GRAPH_DISPOSED_MESSAGE);
    expect(() => graph.controller).toThrow(APP_GRAPH_DISPOSED_MESSAGE);
  });

  it("sends the screens' calls over the platform's own channels", async () => {
    // A separate shell fake is used because the calls made here are not among those setup answers.
    const shell = new FakeMethodChannel()
      .respond('openExternalWeb', () => true)
      .respond('openSystemSettings', () => null);
    const update = new FakeMethodChannel().respond('status', () => null);
    const graph = new AppGraph<GraphController>({
      platform: fakeAppPlatform({ shell, update }),
      createController: () => ({ dispose: () => undefined }),
    });
    const { ports } = graph;
    await expect(ports.openExternalWeb('https://example.com/')).resolves.toBe(true);
    await ports.backgroundAccess.openSystemSettings('notifications');
    await expect(ports.updateChannel.call('status', NEEDED_RELEASE)).resolves.toBeNull();
    // Compares the whole call log, so an extra shell call, such as one made while the graph is
    // constructed, would fail as well as a wrong argument.
    expect(shell.calls.map((call) => [call.method, call.args])).toEqual([
      ['openExternalWeb', new Map([['url', 'https://example.com/']])],
      ['openSystemSettings', new Map([['destination', 'notifications']])],
    ]);
    // The release's fields travel under other names: downloadUrl as url, latestVersion as version
    // and packageDigest as apk_sha256.
    expect(update.callsOf('status')[0]?.args).toEqual(
      new Map([
        ['url', NEEDED_RELEASE.downloadUrl],
        ['version', NEEDED_RELEASE.latestVersion],
        ['apk_sha256', NEEDED_RELEASE.packageDigest],
      ]),
    );
    expect(graph.ports).toBe(ports);
  });

  it('disposes only what was created', async () => {
    const { graph, order, createMonitor } = setup();
    // Disposal must look at the stored instances, not the getters, which would create objects just
    // to end them or throw.
    await graph.dispose();
    expect(order).toEqual([]);
    expect(createMonitor).not.toHaveBeenCalled();
  });
});

describe('createClientController', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('boots the controller over the graph: splash, environment, version, then initialize', async () => {
    // Installed before the graph is built, since its constructor already starts the splash gate
    // and a timer set earlier would be a real one.
    vi.useFakeTimers();
    const shell = new FakeMethodChannel()
      .respond(
        'clientEnvironment',
        () =>
          new Map<string, ChannelValue>([
            ['data_directory', '/data'],
            ['runtime_cache_directory', '/cache'],
          ]),
      )
      .respond('installedVersion', () => '1.4.2')
      .respond('initialize', () => writeFlatControlState({ status: ConnectionStatus.initial }));
    // Leaves the ready call unanswered until the test resolves it, which holds the boot at its
    // first step.
    const splash = new FakeMethodChannel().hold('ready');
    const graph = new AppGraph<ClientController>({
      platform: fakeAppPlatform({ shell, splash }),
      settingsStore: {
        open: () => Promise.resolve(ClientSettings.defaults),
        saveThemeMode: () => Promise.resolve(),
        savePreferences: () => Promise.resolve(),
      },
      createController: createClientController,
    });
    const controller = graph.controller;
    // A full second of fake time passes without a shell call, so the boot is waiting for the
    // splash and not for a short delay.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shell.calls).toEqual([]);
    splash.pendingCall('ready').resolve(true);
    // Advancing by zero still lets pending promise callbacks run, which carries the boot through
    // its chain of awaits.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.startupPhase).toBe('ready');
    // Both values checked below come from earlier shell answers, so finding them here proves that
    // those reads finished before initialize was sent.
    const initialize = shell.callsOf('initialize')[0]?.args as Map<string, ChannelValue>;
    expect(initialize.get('app_version')).toBe('1.4.2');
    expect(initialize.get('runtime_cache_directory')).toBe('/cache');
    await graph.dispose();
  });
});

describe('the client controller and the app lifecycle', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  function graphWith(lifecycle: FakeAppLifecycle) {
    // The splash call is never answered, so the boot stays waiting while the lifecycle is
    // exercised.
    return new AppGraph<ClientController>({
      platform: fakeAppPlatform({ splash: new FakeMethodChannel().hold('ready'), lifecycle }),
      settingsStore: {
        open: () => Promise.resolve(ClientSettings.defaults),
        saveThemeMode: () => Promise.resolve(),
        savePreferences: () => Promise.resolve(),
      },
      createController: createClientController,
    });
  }

  // The moves are false, true, false in both rows. A graph created in the background reports one
  // extra false up front, from the check made on subscribing, hence four entries instead of three.
  it.each([
    ['in the foreground', true, [[false], [true], [false]]],
    ['in the background', false, [[false], [false], [true], [false]]],
  ])(
    'reports every change to the controller of a graph created %s, until the graph is disposed',
    async (_when, foreground, expected) => {
      // Placed on the prototype, and before the controller exists, because the graph creates the
      // instance itself and the first report can come during that creation.
      const reported = vi
        .spyOn(ClientController.prototype, 'setAppInForeground')
        .mockResolvedValue(undefined);
      const lifecycle = new FakeAppLifecycle(foreground);
      const graph = graphWith(lifecycle);
      // Creating the controller is what subscribes to the lifecycle; without this read no move
      // would be reported.
      void graph.controller;
      lifecycle.move(false);
      lifecycle.move(true);
      lifecycle.move(false);
      await graph.dispose();
      // Comes after disposal and must leave no entry in the expected calls.
      lifecycle.move(true);
      expect(reported.mock.calls).toEqual(expected);
      // Shows that the subscription was really cancelled, not just that late reports were ignored.
      expect(lifecycle.listenerCount).toBe(0);
    },
  );
});
