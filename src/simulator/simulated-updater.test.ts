/*
 * Checks a simulated app update from download to install, reached through the real channel and
 * codec. Apart from the last two, the tests start a transfer in a chosen scenario, move the fake
 * clock and ask for the state again, so progress is read from replies to later calls. The last two
 * cover a call without arguments and an answer that comes late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../lib/errors';
import { createQuorixChannels } from '../platform/channels';
import { ClientUpdateInfo } from '../models/update/client-update-info';
import { createUpdateChannel, type UpdateMethod } from '../models/update/update-channel';
import type { UpdateTransferState } from '../models/update/update-transfer-state';
import { SimulatorPlugin } from './simulator-plugin';
import type { ScenarioName } from './simulator-scenarios';

/**
 * Goes along with every call made through `updater`; a call without these arguments is refused, as
 * a test below shows.
 */
const RELEASE = ClientUpdateInfo.empty.copyWith({
  status: 'needed',
  latestVersion: '1.5.0',
  downloadUrl: 'https://download.quorix.app/android/quorix-1.5.0.apk',
  packageDigest: 'e'.repeat(64),
});

/** The simulator behind the real plugin and codec, spoken to as the update controller does. */
function updater(...scenarios: ScenarioName[]) {
  const plugin = new SimulatorPlugin(scenarios);
  const channel = createUpdateChannel(createQuorixChannels(plugin).update);
  return {
    plugin,
    async call(method: UpdateMethod) {
      const reply = await channel.call(method, RELEASE);
      // Turning a null reply into an error lets the tests read the reply's fields without checking
      // for null.
      if (reply === null) throw new Error('null answer');
      return reply;
    },
    // The reply to an action carries the transfer state too, so `transfer('start')` starts the
    // download and returns the state right after it.
    async transfer(method: UpdateMethod = 'status'): Promise<UpdateTransferState> {
      return (await this.call(method)).transfer;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time keeps the runs independent of the real date.
  vi.setSystemTime(new Date('2026-12-20T08:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SimulatedUpdater', () => {
  it('downloads with a known total, waiting first, and ends ready', async () => {
    const sim = updater('update-available');
    expect((await sim.transfer()).phase).toBe('idle');
    expect((await sim.transfer('start')).phase).toBe('waiting');
    // The figures fit 500 ms of waiting and then 3 MiB a second: 1,500 ms leave one second of
    // transfer, hence 3 MiB of 8.
    vi.advanceTimersByTime(1_500);
    const running = await sim.transfer();
    expect(running).toMatchObject({
      phase: 'downloading',
      downloaded: 3 * 1024 * 1024,
      total: 8 * 1024 * 1024,
    });
    // Now 4.5 s have passed, 4 s of them for transfer; at that rate 12 MiB would fit, so the 8 MiB
    // are complete.
    vi.advanceTimersByTime(3_000);
    expect(await sim.transfer()).toMatchObject({
      phase: 'ready',
      packageKind: 'update',
      canInstall: true,
    });
  });

  it('reports no total when the size is unknown', async () => {
    const sim = updater('update-unknown-size');
    await sim.call('start');
    vi.advanceTimersByTime(2_500);
    // A total of -1 stands for the unknown size, while the byte count still grows.
    expect(await sim.transfer()).toMatchObject({
      phase: 'downloading',
      downloaded: 2 * 1024 * 1024,
      total: -1,
    });
  });

  it('pauses with a network hold and goes on after it', async () => {
    const sim = updater('update-network-hold');
    await sim.call('start');
    vi.advanceTimersByTime(500 + 2_000);
    const held = await sim.transfer();
    expect(held).toMatchObject({ hold: 'network', downloaded: 1024 * 1024 });
    // Two more seconds on hold must leave the byte count at 1 MiB; the two after that show it
    // growing again.
    vi.advanceTimersByTime(2_000);
    expect((await sim.transfer()).downloaded).toBe(1024 * 1024);
    vi.advanceTimersByTime(2_000);
    const resumed = await sim.transfer();
    expect(resumed.hold).toBeNull();
    expect(resumed.downloaded).toBeGreaterThan(1024 * 1024);
  });

  it('fails and starts again from the beginning', async () => {
    const sim = updater('update-fails');
    await sim.call('start');
    vi.advanceTimersByTime(2_500);
    expect(await sim.transfer()).toMatchObject({ phase: 'failed', failure: 'download' });
    // A failed transfer accepts `start` and goes back to 'waiting', the phase a first start gives.
    expect((await sim.transfer('start')).phase).toBe('waiting');
  });

  it('cancels a running download', async () => {
    const sim = updater('update-available');
    await sim.call('start');
    vi.advanceTimersByTime(1_000);
    expect((await sim.transfer('cancel')).phase).toBe('idle');
  });

  async function ready(...scenarios: ScenarioName[]) {
    const sim = updater(...scenarios);
    await sim.call('start');
    // Ten seconds exceed the 4.5 s after which the first test finds its download ready. The status
    // reply below is not checked here, so each test asserts the state it needs.
    vi.advanceTimersByTime(10_000);
    await sim.call('status');
    return sim;
  }

  it('opens the installer for an update, which stays ready to install again', async () => {
    const sim = await ready('update-available');
    expect((await sim.call('install')).opened).toBe('installer');
    expect(await sim.transfer()).toMatchObject({ phase: 'ready', packageKind: 'update' });
  });

  it('first opens the permission screen when installing is not allowed yet', async () => {
    const sim = await ready('update-needs-permission');
    expect((await sim.transfer()).canInstall).toBe(false);
    // The first `install` only opens the permission screen. The permission counts as given right
    // afterwards, with no time passing, and the second `install` reaches the installer.
    expect((await sim.call('install')).opened).toBe('permission');
    expect((await sim.transfer()).canInstall).toBe(true);
    expect((await sim.call('install')).opened).toBe('installer');
  });

  it('installs a new app beside this one, which "open" then launches', async () => {
    const sim = await ready('update-new-app');
    expect((await sim.transfer()).newAppStep).toBe('install');
    await sim.call('install');
    expect((await sim.transfer()).newAppStep).toBe('installed');
    expect((await sim.transfer('open')).newAppStep).toBe('installed');
  });

  it('refuses to install a conflicting package', async () => {
    const sim = await ready('update-conflict');
    expect((await sim.transfer()).packageKind).toBe('conflict');
    // The conflict already shows in the transfer state, which status still reports normally; the
    // refusal comes as a rejected `install`.
    await expect(sim.call('install')).rejects.toMatchObject({ code: 'incompatible' });
  });

  it('refuses a call without the release arguments', async () => {
    // Built without `updater`, whose `call` would add the release. Catching the rejection as a
    // value allows checks of both its class and its code; a successful reply would fail the class
    // check.
    const plugin = new SimulatorPlugin(['update-available']);
    const channel = createQuorixChannels(plugin).update;
    const failure = await channel
      .invokeMethod('status', new Map())
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ChannelError);
    expect((failure as ChannelError).code).toBe('bad_arguments');
  });

  it('answers status only after 35 s in update-slow-status', async () => {
    const sim = updater('update-slow-status');
    let answered = false;
    // Not awaited, because the answer needs the clock that this test moves itself. The async
    // advance also lets the promise callbacks run, so `answered` is up to date at 34,999 ms and at
    // 35,000 ms.
    void sim.call('status').then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(34_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });
});
