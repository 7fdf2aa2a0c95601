import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientController } from '../controller/client-controller';
import type { ChannelValue } from '../platform/channel-value';
import type { MethodChannel } from '../platform/method-channel';
import type { MonotonicClock } from '../platform/monotonic-clock';
import { ClientSettings } from '../models/preferences/client-settings';
import { ConnectionStatus } from '../runtime/connection-status';
import { RuntimeStatusMonitor } from '../runtime/runtime-status-monitor';
import { FakeMethodChannel } from '../runtime/testing/fake-method-channel';
import type { AppGraphOptions, GraphController } from './app-graph';
import { APP_GRAPH_DISPOSED_MESSAGE, AppGraph, createClientController } from './app-graph';
import { ClientEnvironmentSource } from './client-environment';
import { writeFlatControlState } from '../runtime/testing/document-writers';
import { FakeAppLifecycle } from '../platform/testing/fake-app-lifecycle';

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
  const order: string[] = [];
  const monitors: RuntimeStatusMonitor[] = [];
  const createMonitor = vi.fn((channel: MethodChannel) => {
    const monitor = new RuntimeStatusMonitor(channel);
    const dispose = monitor.dispose.bind(monitor);
    monitor.dispose = () => {
      order.push('monitor');
      return dispose();
    };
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
    splashCompletion: Promise.resolve(),
    shell,
    environment: new ClientEnvironmentSource(shell),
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
    expect(createMonitor).not.toHaveBeenCalled();
    expect(createController).not.toHaveBeenCalled();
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
    const { graph } = setup({ createController: (g) => g.controller });
    expect(() => graph.controller).toThrow();
  });

  it('reads the startup environment and the installed version for the boot', async () => {
    const { graph, settingsStore } = setup();
    const dependencies = graph.controllerDependencies();
    await expect(dependencies.readInstalledVersion()).resolves.toBe('1.4.2');
    await expect(dependencies.readStartupEnvironment()).resolves.toMatchObject({
      dataDirectory: '/data',
      runtimeCacheDirectory: '/cache',
      storedPreferences: null,
    });
    expect(settingsStore.open).toHaveBeenCalledWith('/data');
    expect(dependencies.monitor).toBe(graph.monitor);
  });

  it('disposes once, the controller before the monitor, and creates nothing afterwards', async () => {
    const { graph, order, monitors } = setup();
    void graph.controller;
    void graph.monitor;
    const first = graph.dispose();
    expect(graph.dispose()).toBe(first);
    await first;
    expect(order).toEqual(['controller', 'monitor']);
    expect(monitors[0]?.events.isClosed).toBe(true);
    expect(() => graph.monitor).toThrow(APP_GRAPH_DISPOSED_MESSAGE);
    expect(() => graph.controller).toThrow(APP_GRAPH_DISPOSED_MESSAGE);
  });

  it('disposes only what was created', async () => {
    const { graph, order, createMonitor } = setup();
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
    let openSplash!: () => void;
    const graph = new AppGraph({
      splashCompletion: new Promise<void>((resolve) => {
        openSplash = resolve;
      }),
      shell,
      environment: new ClientEnvironmentSource(shell),
      settingsStore: {
        open: () => Promise.resolve(ClientSettings.defaults),
        saveThemeMode: () => Promise.resolve(),
        savePreferences: () => Promise.resolve(),
      },
      createController: createClientController,
    });
    const controller = graph.controller;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shell.calls).toEqual([]);
    openSplash();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.startupPhase).toBe('ready');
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
    const shell = new FakeMethodChannel();
    return new AppGraph({
      splashCompletion: new Promise<void>(() => undefined),
      shell,
      environment: new ClientEnvironmentSource(shell),
      settingsStore: {
        open: () => Promise.resolve(ClientSettings.defaults),
        saveThemeMode: () => Promise.resolve(),
        savePreferences: () => Promise.resolve(),
      },
      createController: createClientController,
      lifecycle,
    });
  }

  it.each([
    ['in the foreground', true, [[false], [true], [false]]],
    ['in the background', false, [[false], [false], [true], [false]]],
  ])(
    'reports every change to the controller of a graph created %s, until the graph is disposed',
    async (_when, foreground, expected) => {
      const reported = vi
        .spyOn(ClientController.prototype, 'setAppInForeground')
        .mockResolvedValue(undefined);
      const lifecycle = new FakeAppLifecycle(foreground);
      const graph = graphWith(lifecycle);
      void graph.controller;
      lifecycle.move(false);
      lifecycle.move(true);
      lifecycle.move(false);
      await graph.dispose();
      lifecycle.move(true);
      expect(reported.mock.calls).toEqual(expected);
      expect(lifecycle.listenerCount).toBe(0);
    },
  );
});
