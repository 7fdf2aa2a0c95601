/*
 * Drives the simulated native side directly, through `answer` and the push methods, and checks the
 * traffic in both directions. Calls to the client collect in an array, where a test reads a call's
 * id to answer it by hand. The clock is faked, so connect delays and the 30 s limit on unanswered
 * pushes pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../platform/channel-value';
import { channelArgs } from '../platform/testing/channel-args';
import { SHELL_CHANNEL, SPLASH_CHANNEL } from '../platform/method-channel';
import { ClientPreferences } from '../models/preferences/client-preferences';
import type { ClientCall } from './client-calls';
import { NativeFailure } from './call-overrides';
import { SimulatedNativeSide } from './simulated-native-side';
import type { ScenarioName } from './simulator-scenarios';

// The native side without any transport, as an emulated phone carries it: values in and out,
// calls to the client handed over as they are, and no window to watch.
function setup(...scenarios: ScenarioName[]) {
  const sent: ClientCall[] = [];
  const native = new SimulatedNativeSide(scenarios.length > 0 ? scenarios : ['default'], {
    sendToClient: (call) => sent.push(call),
    foregroundEvents: null,
  });
  // The default is an empty map because `undefined` means an undecodable payload to `answer`.
  // Passing `undefined` here would bring the default back, so the bad payload case below calls
  // `native.answer` itself.
  const shell = (method: string, args: ChannelValue = new Map()) =>
    native.answer(SHELL_CHANNEL, method, args);
  return { native, sent, shell };
}

const initializeArgs = channelArgs({
  platform: 'android',
  app_version: '1.4.2',
  runtime_cache_directory: '/cache',
  preferences: ClientPreferences.writeDocument(ClientPreferences.defaults),
});

describe('SimulatedNativeSide without a transport', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pushes its own changes as calls and hands the client answer to the pusher', async () => {
    const { native, sent, shell } = setup();
    await shell('initialize', initializeArgs);
    await shell('connect');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sent.map(({ channel, method, args }) => ({ channel, method, args }))).toEqual([
      { channel: SHELL_CHANNEL, method: 'runtimeStateChanged', args: null },
    ]);
    expect(native.snapshot().phase).toBe('running');

    // Not awaited yet: the promise settles only through `clientAnswered` or the time limit. The
    // call itself is already in `sent`, since it is handed over synchronously.
    const pushed = native.pushSplashReady();
    const call = sent.at(-1)!;
    expect(call.channel).toBe(SPLASH_CHANNEL);
    // An answer to a call that was never made is dropped.
    native.clientAnswered('elsewhere', () => ({ value: 'stray' }));
    // An error answer resolves the push rather than rejecting it, as `callClient` returns it as a
    // plain object.
    native.clientAnswered(call.id, () => ({ error: { code: 'handler_failure' } }));
    await expect(pushed).resolves.toEqual({ error: { code: 'handler_failure' } });
  });

  it('ends a push that the client never answers with null after 30 s', async () => {
    const { native } = setup();
    let outcome: unknown = 'pending';
    void native.pushRuntimeStateChanged().then((value) => {
      outcome = value;
    });
    // 29,999 ms plus 1 ms lands exactly on the limit; starting from 'pending' keeps a null outcome
    // distinct from none.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();
  });

  it('shows a settings visit only once the transport reports the return to the foreground', async () => {
    const { native, shell } = setup('background-restricted');
    const vpnReady = async () =>
      ((await shell('backgroundAccess')) as Map<string, unknown>).get('vpn_ready');
    expect(await vpnReady()).toBe(false);
    await shell('openSystemSettings', channelArgs({ destination: 'vpn' }));
    expect(await vpnReady()).toBe(false);
    // With `foregroundEvents` null no window event can report the return, so the visit stays
    // hidden until this call.
    native.returnToForeground();
    expect(await vpnReady()).toBe(true);
  });

  it('throws refusals as native failures and counts undecodable calls', async () => {
    const { native, shell } = setup();
    native.failMethod('status', 'client_storage', 'disk', 1);
    await expect(shell('status')).rejects.toEqual(new NativeFailure('client_storage', 'disk'));
    await expect(shell('selfDestruct')).rejects.toMatchObject({ code: 'not_implemented' });
    await expect(native.answer(SHELL_CHANNEL, 'connect', undefined)).rejects.toMatchObject({
      code: 'bad_payload',
    });
    // The undecodable call is logged before it is refused, so it counts although it never reached
    // the tunnel.
    expect(native.callCount('connect')).toBe(1);
  });
});
