/*
 * Runs startProcess over a fake platform and checks how the parts it returns work together: the
 * splash gate, the graph, the theme mode controller and the environment read they share. Each case
 * scripts two channels, the shell for 'clientEnvironment' and the splash for 'ready', to answer,
 * fail or stay pending. The settings store is a fake whose recorded calls show which directory was
 * opened and which mode was saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../platform/channel-value';
import { ClientSettings } from '../models/preferences/client-settings';
import { ThemeMode } from '../models/preferences/theme-mode';
import { FakeMethodChannel } from '../runtime/testing/fake-method-channel';
import { startProcess } from './process-start';
import { fakeAppPlatform } from './testing/fake-app-platform';

/**
 * The environment in the form the channel delivers it, with snake_case keys; readers get it as an
 * object with dataDirectory and runtimeCacheDirectory.
 */
const ENVIRONMENT = new Map<string, ChannelValue>([
  ['data_directory', '/data'],
  ['runtime_cache_directory', '/cache'],
]);

/**
 * Opening gives the same settings for every directory, and saving changes nothing that a later
 * open returns; the mocks just record their calls.
 */
function fakeStore(settings: ClientSettings) {
  return {
    open: vi.fn((_directory: string) => Promise.resolve(settings)),
    saveThemeMode: vi.fn((_mode: ThemeMode) => Promise.resolve()),
    savePreferences: vi.fn(() => Promise.resolve()),
  };
}

/**
 * Script both channels before calling this: the process start asks the splash channel before it
 * returns, so an answer set up afterwards comes too late.
 */
function start(
  shell: FakeMethodChannel,
  splash: FakeMethodChannel,
  settings = ClientSettings.defaults,
) {
  const store = fakeStore(settings);
  const started = startProcess({
    platform: fakeAppPlatform({ shell, splash }),
    settingsStore: store,
    createController: () => ({ dispose: () => undefined }),
  });
  return { ...started, store };
}

describe('startProcess', () => {
  beforeEach(() => {
    // A splash call left on hold keeps the gate's fallback timer armed; with fake timers it cannot
    // run on in real time past the end of a case.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts the splash gate and hands its completion to the graph', async () => {
    const splash = new FakeMethodChannel().respond('ready', () => true);
    // The environment stays pending for the whole case, so the splash completion is shown not to
    // depend on it.
    const { graph, splashGate } = start(new FakeMethodChannel().hold('clientEnvironment'), splash);
    expect(splash.callsOf('ready')).toHaveLength(1);
    await expect(graph.splashCompletion).resolves.toBeUndefined();
    expect(splashGate.isReleased).toBe(true);
  });

  it('shares one environment read between the theme load and the controller boot', async () => {
    const shell = new FakeMethodChannel().hold('clientEnvironment');
    const splash = new FakeMethodChannel().respond('ready', () => true);
    const { graph, themeModeController, themeModeLoad, store } = start(
      shell,
      splash,
      ClientSettings.defaults.withThemeMode(ThemeMode.dark),
    );
    // The theme load already asked for the environment during the start and is still waiting. This
    // second reader joins that read, so the shell sees one call, not two.
    const startup = graph.readStartupEnvironment();
    expect(shell.callsOf('clientEnvironment')).toHaveLength(1);
    shell.pendingCall('clientEnvironment').resolve(ENVIRONMENT);
    await themeModeLoad;
    expect(themeModeController.mode).toBe(ThemeMode.dark);
    await expect(startup).resolves.toMatchObject({
      dataDirectory: '/data',
      runtimeCacheDirectory: '/cache',
    });
    // Only the environment read is shared. The store is opened twice with the same directory, once
    // for the theme mode and once for the boot.
    expect(store.open.mock.calls).toEqual([['/data'], ['/data']]);
  });

  it('keeps the system mode when the environment read fails, and the boot asks again', async () => {
    // The first answer is null, which the environment source turns into a failure and forgets; the
    // next reader therefore reaches the shell again and gets the map.
    const shell = new FakeMethodChannel()
      .respondOnce('clientEnvironment', () => null)
      .respond('clientEnvironment', () => ENVIRONMENT);
    const splash = new FakeMethodChannel().hold('ready');
    const { graph, themeModeController, themeModeLoad } = start(
      shell,
      splash,
      ClientSettings.defaults.withThemeMode(ThemeMode.light),
    );
    await themeModeLoad;
    // The store holds the light mode, so staying on system shows that the failed read kept the
    // stored mode from being applied.
    expect(themeModeController.mode).toBe(ThemeMode.system);
    await expect(graph.readStartupEnvironment()).resolves.toMatchObject({ dataDirectory: '/data' });
    expect(shell.callsOf('clientEnvironment')).toHaveLength(2);
  });

  it('stores a chosen theme mode through the settings store', async () => {
    const { themeModeController, store } = start(
      new FakeMethodChannel().hold('clientEnvironment'),
      new FakeMethodChannel().hold('ready'),
    );
    // The environment never arrives here, so a choice has to be saved without waiting for the
    // stored mode to load.
    await themeModeController.choose(ThemeMode.dark);
    expect(store.saveThemeMode).toHaveBeenCalledWith(ThemeMode.dark);
  });
});
