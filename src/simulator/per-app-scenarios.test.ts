/*
 * Runs two per-app scenarios through the channels: a request goes through `createQuorixChannels`
 * to a `SimulatorPlugin`, and the reply is read back with `parseControlState`. The helpers from
 * `setup` return only the preferences the native side confirmed, and the tests compare those with
 * what was sent or stored. `initialize` comes first in every test, and later changes build on the
 * preferences it confirmed.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../lib/errors';
import type { ChannelValue } from '../platform/channel-value';
import { channelArgs } from '../platform/testing/channel-args';
import { createQuorixChannels } from '../platform/channels';
import { ClientPreferences, PerAppRules } from '../models/preferences/client-preferences';
import { ConnectionStatus } from '../runtime/connection-status';
import { parseControlState } from '../runtime/control-state';
import { SimulatorPlugin } from './simulator-plugin';
import type { ScenarioName } from './simulator-scenarios';

const VERSION = '1.4.2';

/**
 * Each call makes its own plugin with the scenarios it is given; calls coming from the native side
 * are answered with null.
 */
function setup(...scenarios: ScenarioName[]) {
  const channels = createQuorixChannels(new SimulatorPlugin(scenarios));
  channels.shell.setMethodCallHandler(() => null);
  const shell = (method: string, args: ChannelValue) => channels.shell.invokeMethod(method, args);
  const preferencesOf = (value: ChannelValue) =>
    parseControlState(value, VERSION, ConnectionStatus.initial).state.preferences!;
  const initialize = async (preferences: ClientPreferences) =>
    preferencesOf(
      await shell(
        'initialize',
        channelArgs({
          platform: 'android',
          app_version: VERSION,
          runtime_cache_directory: '/cache',
          preferences: ClientPreferences.writeDocument(preferences),
        }),
      ),
    );
  const setPreferences = async (preferences: ClientPreferences) =>
    preferencesOf(await shell('setPreferences', ClientPreferences.writeDocument(preferences)));
  return { initialize, setPreferences };
}

/**
 * Must stay equal to the rules the `apps-uninstalled` scenario stores, because the first test
 * compares the confirmed rules with it.
 */
const STORED = new PerAppRules({
  mode: 'whitelist',
  allowedPackages: ['com.example.removed', 'org.legacy.reader'],
});

describe('per-app scenarios', () => {
  it('apps-uninstalled keeps its stored rules when the client brings the defaults', async () => {
    const { initialize } = setup('apps-uninstalled');
    const confirmed = await initialize(ClientPreferences.defaults);
    expect(confirmed.perAppRules.equals(STORED)).toBe(true);
  });

  it('apps-uninstalled takes the rules the client chose', async () => {
    const { initialize } = setup('apps-uninstalled');
    const chosen = new PerAppRules({
      mode: 'blacklist',
      allowedPackages: [],
      disallowedPackages: ['com.tencent.mm'],
    });
    const confirmed = await initialize(ClientPreferences.defaults.withPerAppRules(chosen));
    expect(confirmed.perAppRules.equals(chosen)).toBe(true);
  });

  it('per-app-save-failing refuses per-app changes only', async () => {
    const { initialize, setPreferences } = setup('per-app-save-failing');
    const booted = await initialize(ClientPreferences.defaults);
    const lan = await setPreferences(booted.withLanSharingEnabled(true));
    expect(lan.lanSharingEnabled).toBe(true);
    // Built on the preferences just confirmed, so the per-app rules are the only difference and
    // the refusal can be put down to them.
    const change = lan.withPerAppRules(
      new PerAppRules({ mode: 'whitelist', allowedPackages: ['com.tencent.mm'] }),
    );
    await expect(setPreferences(change)).rejects.toEqual(
      expect.objectContaining({ code: 'runtime_unavailable' }),
    );
    // Sends the same change a second time, so the refusal must hold for a repeat, not just for the
    // first attempt.
    await expect(setPreferences(change)).rejects.toBeInstanceOf(ChannelError);
  });
});
