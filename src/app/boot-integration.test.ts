import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientController } from '../controller/client-controller';
import type { ClientViewState } from '../controller/client-view-state';
import {
  canConnect,
  displayedIssue,
  elapsedText,
  selectedNodeDisplay,
} from '../controller/home-view-state';
import { createQuorixChannels } from '../platform/channels';
import { createMonotonicClock } from '../platform/monotonic-clock';
import { settingsFilePath } from '../models/preferences/client-settings-store';
import { MemoryFileSystem } from '../models/preferences/testing/memory-file-system';
// The app reaches the simulator only through the platform's plugin loader, which picks one
// scenario per page; this test needs a fresh simulator per scenario, so it builds one itself and
// hands it to the same channel factory the loader feeds.
import { SimulatorPlugin } from '../simulator/simulator-plugin';
import type { ScenarioName } from '../simulator/simulator-scenarios';
import { createClientController } from './app-graph';
import { startProcess } from './process-start';
import { fakeAppPlatform } from './testing/fake-app-platform';

const START = new Date('2026-12-20T08:00:00Z').getTime();
const DATA_DIRECTORY = '/data/user/0/com.quorix.client/files';

/**
 * The whole client from process start down to the simulated native side, through the real
 * plugin, codec, channels, monitor and controller; only the disk is in memory.
 */
function startClient(...scenarios: ScenarioName[]) {
  const plugin = new SimulatorPlugin(scenarios.length > 0 ? scenarios : ['default']);
  const channels = createQuorixChannels(plugin);
  const files = new MemoryFileSystem();
  const started = startProcess<ClientController>({
    platform: fakeAppPlatform({ ...channels, fileSystem: files }),
    createController: createClientController,
    clock: createMonotonicClock(() => Date.now()),
  });
  // The root's first frame asks for the controller; that starts the boot.
  const controller = started.graph.controller;
  const states: ClientViewState[] = [];
  controller.subscribe(() => states.push(controller.state));
  const calls = (method: string) => plugin.calls(method).length;
  const storedSettings = () => files.text(settingsFilePath(DATA_DIRECTORY)) ?? '';
  return { plugin, controller, graph: started.graph, states, calls, storedSettings };
}

type Client = ReturnType<typeof startClient>;

async function connect(client: Client): Promise<void> {
  const request = client.controller.toggleConnection(true);
  expect(client.controller.state.connectionStatus.phase).toBe('connecting');
  await request;
  // "starting" lasts 1 s; the native side then pushes and the client fetches the full state.
  await vi.advanceTimersByTimeAsync(1_000);
  expect(client.controller.state.connectionStatus.phase).toBe('connected');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the client over the simulated native side', () => {
  it('boots, connects, runs a minute, switches node, is forced off by a mandatory update and disposes', async () => {
    const client = startClient();
    const { controller, plugin, calls } = client;
    expect(controller.state.startupPhase).toBe('metadata');

    // Boot: the splash answers at once, so the boot runs through to ready without waiting.
    await vi.advanceTimersByTimeAsync(0);
    let state = controller.state;
    expect(state.startupPhase).toBe('ready');
    expect(state.issue).toBeNull();
    expect(state.connectionStatus.phase).toBe('disconnected');
    expect(state.runtimeConfiguration.hosts).toHaveLength(8);
    expect(state.updateInfo.status).toBe('notNeeded');
    // Nothing was stored, so the runtime kept its own node, and the client stored what it said.
    expect(state.preferences.hostSlug).toBe('jp-tokyo-01');
    expect(selectedNodeDisplay(state).name).toBe('东京 01');
    expect(client.storedSettings()).toContain('"host_slug":"jp-tokyo-01"');
    // The theme load and the boot shared one read of the environment.
    expect(calls('clientEnvironment')).toBe(1);
    expect(calls('initialize')).toBe(1);
    expect(canConnect(state)).toBe(true);

    await connect(client);
    expect(calls('connect')).toBe(1);
    expect(controller.state.trafficHistory).toHaveLength(60);

    // A minute of 1 s polls: every second the elapsed time and the chart move on.
    const pollsBefore = calls('connectionStatus');
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      state = controller.state;
      const { connectionStatus: status, trafficHistory: history } = state;
      expect(status.phase).toBe('connected');
      expect(status.uptimeSeconds).toBe(second);
      expect(history.at(-1)!.sampledAtMillis).toBe(status.sampledAtMillis);
      expect(history.at(-1)!.downloadSpeed).toBe(status.downloadSpeed);
    }
    expect(elapsedText(state)).toBe('01:00');
    expect(state.connectionStatus.downlinkBytes).toBeGreaterThan(0);
    expect(calls('connectionStatus') - pollsBefore).toBeGreaterThanOrEqual(60);
    const history = state.trafficHistory;
    expect(history).toHaveLength(60);
    expect(
      history.every(
        (s, i) => i === 0 || s.sampledAtMillis - history[i - 1]!.sampledAtMillis === 1000,
      ),
    ).toBe(true);
    expect(history.some((s) => s.downloadSpeed > 0)).toBe(true);
    expect(state.issue).toBeNull();

    // A node switch while connected: the runtime confirms it and the client stores it.
    const target = state.runtimeConfiguration.hosts.find(
      (host) => host.online && host.slug !== state.preferences.hostSlug,
    )!;
    const switching = controller.switchRoute(target.slug);
    expect(controller.state.operation).toBe('switchingRoute');
    expect((await switching).succeeded).toBe(true);
    state = controller.state;
    expect(state.operation).toBe('idle');
    expect(state.preferences.hostSlug).toBe(target.slug);
    expect(state.connectionStatus.phase).toBe('connected');
    expect(plugin.calls('setPreferences').at(-1)!.args).toMatchObject({ host_slug: target.slug });
    await vi.advanceTimersByTimeAsync(0);
    expect(client.storedSettings()).toContain(`"host_slug":"${target.slug}"`);

    // A mandatory update arrives while connected: the client takes the tunnel down itself.
    plugin.publishRelease('mandatory');
    await vi.advanceTimersByTimeAsync(0);
    state = controller.state;
    expect(state.updateInfo.mandatory).toBe(true);
    expect(state.forcedDisconnect).toBe(true);
    expect(state.connectionStatus.phase).toBe('disconnecting');
    expect(calls('disconnect')).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    state = controller.state;
    expect(state.connectionStatus.phase).toBe('disconnected');
    expect(state.forcedDisconnect).toBe(false);
    expect(state.trafficHistory).toHaveLength(0);
    expect(state.runtimeConfiguration.hosts).toHaveLength(0);
    expect(canConnect(state)).toBe(false);
    // No connect gets through until the update is done.
    await controller.toggleConnection(true);
    expect(calls('connect')).toBe(1);
    expect(controller.state.connectionStatus.phase).toBe('disconnected');

    // Dispose: nothing more is asked of the native side and no state follows.
    await client.graph.dispose();
    const afterDispose = { states: client.states.length, polls: calls('connectionStatus') };
    await plugin.pushRuntimeStateChanged();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(client.states).toHaveLength(afterDispose.states);
    expect(calls('connectionStatus')).toBe(afterDispose.polls);
  });

  it.each<[ScenarioName, number]>([
    ['splash-late', 3_000],
    ['splash-never', 15_000],
  ])('%s holds the boot for %i ms', async (scenario, opensAt) => {
    const { controller, calls, graph } = startClient(scenario);
    await vi.advanceTimersByTimeAsync(opensAt - 1);
    expect(calls('installedVersion')).toBe(0);
    expect(controller.state.startupPhase).toBe('metadata');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('installedVersion')).toBe(1);
    expect(controller.state.startupPhase).toBe('ready');
    await graph.dispose();
  });

  it.each<[ScenarioName, string]>([
    ['env-unavailable', '连不上服务器'],
    ['bad-version', '服务器返回的数据有误'],
  ])('%s fails the boot with "%s"; a retry reads again', async (scenario, title) => {
    const { controller, calls, graph } = startClient(scenario);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.startupPhase).toBe('failed');
    expect(controller.state.issue).toMatchObject({ surface: 'app', title });
    expect(calls('initialize')).toBe(0);
    const reads = calls('clientEnvironment') + calls('installedVersion');
    await controller.retryStartup();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.startupPhase).toBe('failed');
    expect(calls('clientEnvironment') + calls('installedVersion')).toBeGreaterThan(reads);
    await graph.dispose();
  });

  it('boots into a mandatory update without nodes and refuses to connect', async () => {
    const { controller, calls, graph } = startClient('mandatory-update');
    await vi.advanceTimersByTimeAsync(0);
    const { state } = controller;
    expect(state.startupPhase).toBe('ready');
    expect(state.updateInfo).toMatchObject({ mandatory: true, latestVersion: '2.0.0' });
    expect(state.runtimeConfiguration.hosts).toHaveLength(0);
    await controller.toggleConnection(true);
    expect(calls('connect')).toBe(0);
    await graph.dispose();
  });

  it('shows a start that failed after "starting" on home, from the status', async () => {
    const { controller, calls, graph } = startClient('establish-failed');
    await vi.advanceTimersByTimeAsync(0);
    await controller.toggleConnection(true);
    expect(controller.state.connectionStatus.phase).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1_000);
    const { connectionStatus: status } = controller.state;
    expect(status.phase).toBe('disconnected');
    expect(status.failure).toBe('establishFailed');
    // The native text never reaches the state: it becomes the notice's title.
    expect(status.lastError).toBe('系统没有建立 VPN');
    expect(displayedIssue(controller.state)).toMatchObject({
      title: '系统没有建立 VPN',
      tone: 'error',
    });
    expect(calls('connect')).toBe(1);
    await graph.dispose();
  });

  it('shows a refused VPN permission as a notice; the next tap connects', async () => {
    const client = startClient('vpn-permission-denied');
    const { controller } = client;
    await vi.advanceTimersByTimeAsync(0);
    await controller.toggleConnection(true);
    expect(controller.state.connectionStatus).toMatchObject({
      phase: 'disconnected',
      lastError: '',
      failure: 'failed',
    });
    expect(controller.state.issue).toMatchObject({ surface: 'app', title: '没有允许建立 VPN' });
    await connect(client);
    expect(controller.state.issue).toBeNull();
    expect(client.calls('connect')).toBe(2);
    await client.graph.dispose();
  });
});
