/*
 * Tests which interface addresses the client would offer, how the simulated runtime takes or
 * refuses the sharing switch, and two helpers, one that refuses clipboard writes and one that
 * works out a hold time. `setup` puts the channels and the interface lookup on one plugin, so both
 * reach the same simulator. The suites that use the plugin run on fake timers, so a slow answer
 * arrives only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lanAddressList } from '../models/lan/lan-address-list';
import { ChannelError } from '../lib/errors';
import { channelArgs } from '../platform/testing/channel-args';
import { createQuorixChannels } from '../platform/channels';
import { networkInterfacesPort } from '../platform/network-interfaces';
import { ClientPreferences } from '../models/preferences/client-preferences';
import { parseControlState } from '../runtime/control-state';
import { ConnectionStatus } from '../runtime/connection-status';
import { lanApplyHoldMs, refuseClipboardWrites } from './simulated-lan';
import { SIMULATED_LAN_ADDRESS } from './simulated-interfaces';
import { SimulatorPlugin } from './simulator-plugin';
import type { ScenarioName } from './simulator-scenarios';

function setup(...scenarios: ScenarioName[]) {
  const plugin = new SimulatorPlugin(scenarios);
  const channels = createQuorixChannels(plugin);
  const shell = (method: string, args = new Map()) => channels.shell.invokeMethod(method, args);
  const initialize = async (preferences = ClientPreferences.defaults.withHostSlug('jp-tokyo-01')) =>
    parseControlState(
      await shell(
        'initialize',
        channelArgs({
          platform: 'android',
          app_version: '1.4.2',
          runtime_cache_directory: '/cache',
          preferences: ClientPreferences.writeDocument(preferences),
        }),
      ),
      '1.4.2',
      ConnectionStatus.initial,
    ).state;
  const setPreferences = async (preferences: ClientPreferences) =>
    parseControlState(
      await shell('setPreferences', ClientPreferences.writeDocument(preferences)),
      '1.4.2',
      ConnectionStatus.initial,
    ).state;
  return { plugin, initialize, setPreferences, lookup: networkInterfacesPort(plugin) };
}

describe('the simulated interfaces', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both phones have the mobile data and tunnel interfaces, and none of their addresses may be
  // offered; the default one adds Wi-Fi and a link-local address, with the Wi-Fi address expected
  // first.
  it.each([
    [['default'], [SIMULATED_LAN_ADDRESS, '169.254.120.5']],
    [['no-lan-address'], []],
  ] as const)('%s passes the client reader and offers %j', async (scenarios, addresses) => {
    const { lookup } = setup(...scenarios);
    expect(lanAddressList(await lookup())).toEqual(addresses);
  });

  it('interfaces-failing rejects with a code', async () => {
    const { lookup, plugin } = setup('interfaces-failing');
    await expect(lookup()).rejects.toMatchObject({ code: 'interfaces_unavailable' });
    // A lookup that fails is still recorded, once, under its override name.
    expect(plugin.calls('bridge.networkInterfaces')).toHaveLength(1);
  });

  it('interfaces-slow answers only after 12 s', async () => {
    const { lookup } = setup('interfaces-slow');
    const answer = vi.fn();
    // Not awaited: the answer comes only when the clock below moves, so awaiting here would never
    // end. 11,999 ms must leave it open, and one further millisecond completes the 12 s.
    void lookup().then(answer);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(answer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toHaveBeenCalledOnce();
  });
});

describe('LAN sharing in the simulated runtime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [['default'], false],
    [['lan-on'], true],
  ] as const)('%s starts with sharing %s', async (scenarios, enabled) => {
    const { initialize } = setup(...scenarios);
    expect((await initialize()).preferences?.lanSharingEnabled).toBe(enabled);
  });

  it('lan-save-failing refuses the LAN change only', async () => {
    const { initialize, setPreferences } = setup('lan-save-failing');
    const start = (await initialize()).preferences!;
    await expect(setPreferences(start.withLanSharingEnabled(true))).rejects.toBeInstanceOf(
      ChannelError,
    );
    // Starts again from `start`, without the refused change, so only the host differs; the request
    // passes, and sharing is still off.
    const moved = await setPreferences(start.withHostSlug('hk-01'));
    expect(moved.preferences?.hostSlug).toBe('hk-01');
    expect(moved.preferences?.lanSharingEnabled).toBe(false);
  });
});

describe('refuseClipboardWrites', () => {
  it('makes every write of the clipboard reject', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Both write methods share one spy, so a call passed on to either of them would be seen by the
    // last check.
    const target = { clipboard: { writeText, write: writeText } } as unknown as Navigator;
    refuseClipboardWrites(target);
    await expect(target.clipboard.writeText('x')).rejects.toThrow();
    expect(writeText).not.toHaveBeenCalled();
  });
});

describe('lanApplyHoldMs', () => {
  // The given hold of 1,200 ms applies only when sharing changes while the runtime is running; no
  // change, or a phase of stopped or starting, gives 0.
  it.each([
    [false, true, 'running', 1_200],
    [true, false, 'running', 1_200],
    [true, true, 'running', 0],
    [false, true, 'stopped', 0],
    [false, true, 'starting', 0],
  ] as const)('from %s to %s while %s: %s ms', (before, after, phase, ms) => {
    expect(lanApplyHoldMs(1_200, before, after, phase)).toBe(ms);
  });
});
