/*
 * Runs the controller, the app graph and the status monitor together over a scripted shell
 * channel, under fake timers. `start` scripts the answers the boot needs and reads the controller
 * from the graph, which begins the boot; `startConnected` carries that on to a connected client
 * and empties the log of states. The tests then answer, hold or push channel calls and compare
 * what reaches `states`. The graph's clock reads the faked `Date.now`, so time and timers advance
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGraph, createClientController } from './app-graph';
import { fakeAppPlatform } from './testing/fake-app-platform';
import type { ChannelValue } from '../platform/channel-value';
import { createMonotonicClock } from '../platform/monotonic-clock';
import { ClientPreferences } from '../models/preferences/client-preferences';
import { ClientSettings } from '../models/preferences/client-settings';
import { ConnectionStatus, type ConnectionStatusFields } from '../runtime/connection-status';
import { FakeMethodChannel } from '../runtime/testing/fake-method-channel';
import type { ClientController } from '../controller/client-controller';
import type { ClientViewState } from '../controller/client-view-state';
import { THREE_HOSTS } from '../controller/testing/view-state-fixtures';
import {
  writeFlatControlState,
  writeFullControlState,
  writeRuntimeConfiguration,
} from '../runtime/testing/document-writers';

/**
 * The runtime's answers carry these preferences, so they are also what the client is expected to
 * save after the boot.
 */
const PREFS = new ClientPreferences({ hostSlug: 'jp-tokyo-01', lanSharingEnabled: false });

/**
 * The latest version equals the installed 1.5.0 that `start` answers and lies above the minimum
 * 1.0.0, so no update stands in the way of connecting. A test passes other hosts to change the
 * node list alone.
 */
function bootstrap(hosts = THREE_HOSTS): Map<string, ChannelValue> {
  return new Map<string, ChannelValue>([
    ['schema_version', 2n],
    [
      'release',
      new Map<string, ChannelValue>([
        ['platform', 'android'],
        ['latest_version', '1.5.0'],
        ['minimum_version', '1.0.0'],
        ['download_url', 'https://dl.example.com/q.apk'],
        ['website_url', 'https://example.com'],
        ['release_notes', 'notes'],
      ]),
    ],
    ['runtime', writeRuntimeConfiguration(hosts)],
  ]);
}

/**
 * Overlays the initial status, so a test names just the fields it depends on.
 */
const status = (fields: Partial<ConnectionStatusFields>) =>
  ConnectionStatus.initial.copyWith(fields);
/**
 * Carries the status without nodes or preferences, as an answer to a plain poll does.
 */
const flat = (fields: Partial<ConnectionStatusFields>) =>
  writeFlatControlState({ status: status(fields) });
/**
 * Adds the bootstrap, the preferences and a view revision to the status; `initialize` is answered
 * with this form.
 */
const full = (fields: Partial<ConnectionStatusFields>, viewRevision = 1) =>
  writeFullControlState({
    status: status(fields),
    bootstrap: bootstrap(),
    preferences: PREFS,
    viewRevision,
  });

/**
 * The sample time and uptime are fixed, so repeated polls answered with it are identical.
 */
const RUNNING = { phase: 'connected', sampledAtMillis: 5_000, uptimeSeconds: 12 } as const;

/** The controller as the app graph builds it, over a scripted shell channel. */
function start() {
  // Just the three calls of the boot are answered here; connect, disconnect and status polls are
  // scripted by the test that needs them.
  const shell = new FakeMethodChannel('com.quorix.client/shell')
    .respond(
      'clientEnvironment',
      () =>
        new Map<string, ChannelValue>([
          ['data_directory', '/data'],
          ['runtime_cache_directory', '/cache'],
        ]),
    )
    .respond('installedVersion', () => '1.5.0')
    .respond('initialize', () => full({ phase: 'disconnected' }));
  const saved: ClientPreferences[] = [];
  const graph = new AppGraph<ClientController>({
    platform: fakeAppPlatform({ shell }),
    settingsStore: {
      // The store opens with the defaults, so preferences that turn up in `saved` are those the
      // client chose to write.
      open: () => Promise.resolve(ClientSettings.defaults),
      saveThemeMode: () => Promise.resolve(),
      savePreferences: (preferences) => {
        saved.push(preferences);
        return Promise.resolve();
      },
    },
    clock: createMonotonicClock(() => Date.now()),
    createController: createClientController,
  });
  // Reading the property creates the controller and starts the boot. Nothing is awaited before the
  // subscription below, so states that follow a channel answer are all logged.
  const controller = graph.controller;
  const states: ClientViewState[] = [];
  controller.subscribe(() => states.push(controller.state));
  return { shell, graph, controller, states, saved };
}

async function startConnected() {
  const harness = start();
  // Advancing by zero runs the pending promise chains without moving the clock, which is enough to
  // finish the boot.
  await vi.advanceTimersByTimeAsync(0);
  expect(harness.controller.state.startupPhase).toBe('ready');
  // The answer is already connected, so no later poll is needed to leave the connecting phase.
  harness.shell.respondOnce('connect', () => flat(RUNNING));
  await harness.controller.toggleConnection(true);
  expect(harness.controller.state.connectionStatus.phase).toBe('connected');
  // Emptied in place, because the subscriber keeps pushing to this same array.
  harness.states.length = 0;
  return harness;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ClientController over the runtime status monitor', () => {
  it('boots: initialize carries the version, cache directory and preferences; the answer is saved', async () => {
    const { shell, controller, saved, graph } = start();
    await vi.advanceTimersByTimeAsync(0);
    const initialize = shell.callsOf('initialize')[0]?.args as Map<string, ChannelValue>;
    expect(initialize.get('app_version')).toBe('1.5.0');
    expect(initialize.get('runtime_cache_directory')).toBe('/cache');
    expect(controller.state.startupPhase).toBe('ready');
    expect(controller.state.runtimeConfiguration.equals(THREE_HOSTS)).toBe(true);
    // One expression checks both the count and the value: a second save would add an entry, and a
    // different value would give false.
    expect(saved.map((p) => p.equals(PREFS))).toEqual([true]);
    await graph.dispose();
  });

  it('installs no new state for 60 identical polls while connected', async () => {
    const { shell, states, graph } = await startConnected();
    shell.respond('connectionStatus', () => flat(RUNNING));
    await vi.advanceTimersByTimeAsync(60_000);
    // One poll a second gives about 60 in a minute; the bound of 59 allows for where the first one
    // falls.
    expect(shell.callsOf('connectionStatus').length).toBeGreaterThanOrEqual(59);
    expect(states).toEqual([]);
    await graph.dispose();
  });

  it('never shows a poll that raced a disconnect', async () => {
    const { shell, controller, states, graph } = await startConnected();
    // The poll is left unanswered so that the disconnect starts while it is still in flight.
    shell.holdOnce('connectionStatus');
    await vi.advanceTimersByTimeAsync(1_000);
    const poll = shell.pendingCall('connectionStatus');
    shell.holdOnce('disconnect');
    const stop = controller.toggleConnection(false);
    // The stale answer arrives before the disconnect's own. Its uptime of 99 is a marker that no
    // other answer carries, since `RUNNING` has 12.
    poll.resolve(flat({ ...RUNNING, sampledAtMillis: 6_000, uptimeSeconds: 99 }));
    await vi.advanceTimersByTimeAsync(0);
    shell.pendingCall('disconnect').resolve(flat({ phase: 'disconnected' }));
    await stop;
    await vi.advanceTimersByTimeAsync(0);
    // Looks through every logged state, because a brief appearance of the stale status would be
    // gone from the final one.
    expect(states.some((s) => s.connectionStatus.uptimeSeconds === 99)).toBe(false);
    expect(controller.state.connectionStatus.phase).toBe('disconnected');
    await graph.dispose();
  });

  it('applies the full state fetched after a native push', async () => {
    const { shell, controller, graph } = await startConnected();
    const osakaOnline = THREE_HOSTS.withHosts(
      THREE_HOSTS.hosts.map((host) => host.copyWith({ online: true })),
    );
    // Revision 0 asks for everything, while other revisions get the status alone. The new node
    // list can therefore arrive only if the push makes the client ask with 0; an ordinary poll
    // would not bring it.
    shell.respond('connectionStatus', (args) => {
      const revision = (args as Map<string, ChannelValue>).get('view_revision');
      return revision === 0n
        ? writeFullControlState({
            status: status(RUNNING),
            bootstrap: bootstrap(osakaOnline),
            preferences: PREFS,
            viewRevision: 2,
          })
        : flat(RUNNING);
    });
    await shell.deliver('runtimeStateChanged');
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.runtimeConfiguration.hostBySlug('jp-osaka-02')?.online).toBe(true);
    await graph.dispose();
  });

  it('stops touching the state once the graph is disposed', async () => {
    const { shell, controller, states, graph } = await startConnected();
    // Held so that the answer comes after the graph has ended.
    shell.holdOnce('disconnect');
    const stop = controller.toggleConnection(false);
    // Drops the states the request itself caused, leaving just those that follow the disposal.
    states.length = 0;
    await graph.dispose();
    shell.pendingCall('disconnect').resolve(flat({ phase: 'disconnected' }));
    await stop;
    // A further minute would expose a poll timer that survived the disposal.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(states).toEqual([]);
  });
});
