/*
 * Drives the splash gate with a scripted channel and a fake clock, and checks what makes its
 * completion resolve: a true answer, a later "ready" from the native side, a failed call, or the
 * fallback time. The completion is watched through a flag, so a case can also assert that the gate
 * is still shut. Counting the pending timers shows whether the fallback was cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../lib/errors';
import { FakeMethodChannel } from '../runtime/testing/fake-method-channel';
import { ContractChannel } from '../platform/channel-contract';
import { SPLASH_CONTRACT } from '../platform/splash-contract';
import { SPLASH_FALLBACK_MS, SplashGate } from './splash-gate';

/**
 * A real contract channel wraps the fake, so calls and answers pass through the splash contract.
 */
const gateOver = (channel: FakeMethodChannel) =>
  new SplashGate(new ContractChannel(SPLASH_CONTRACT, channel));

/**
 * Awaiting the completion would hang while the gate is shut; the flag can be read at any moment.
 * It is set in a promise callback, so let pending promises run before reading it.
 */
function watch(completion: Promise<void>): { done: boolean } {
  const state = { done: false };
  void completion.then(() => {
    state.done = true;
  });
  return state;
}

describe('SplashGate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens at once on a true answer and leaves no fallback timer running', async () => {
    const channel = new FakeMethodChannel().respond('ready', () => true);
    const gate = gateOver(channel);
    const state = watch(gate.start());
    // Advancing by zero moves no time on but lets the promise callbacks run, so the gate opened on
    // the answer and not on the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(channel.callsOf('ready')[0]?.args).toBeNull();
  });

  it.each([
    ['false', false],
    ['null', null],
  ])('waits on a %s answer until the native side calls "ready"', async (_label, answer) => {
    const channel = new FakeMethodChannel().respond('ready', () => answer);
    const gate = gateOver(channel);
    const state = watch(gate.start());
    // 2,999 ms and then 1 ms make 3 s, well short of the 15 s fallback, so the opening below can
    // only come from the delivered call.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await channel.deliver('ready')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // A second "ready" is harmless and changes nothing.
    expect(await channel.deliver('ready')).toBeNull();
    expect(gate.isReleased).toBe(true);
  });

  it('opens at 15 s when the native side never answers', async () => {
    const channel = new FakeMethodChannel().hold('ready');
    const gate = gateOver(channel);
    const state = watch(gate.start());
    // Stops 1 ms short of the limit, where the gate must still be shut; the next millisecond opens
    // it, which pins the fallback to its exact time.
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS - 1);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
    // The answer that finally arrives is ignored.
    channel.pendingCall('ready').resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.isReleased).toBe(true);
  });

  it('opens when the call fails', async () => {
    const channel = new FakeMethodChannel().respond('ready', () => {
      // The throw makes the channel call fail. The gate counts this as an opening, so the
      // completion resolves instead of rejecting.
      throw new ChannelError('splash_unavailable');
    });
    const state = watch(gateOver(channel).start());
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts once: a second start returns the same completion and calls nothing', () => {
    const channel = new FakeMethodChannel().hold('ready');
    const gate = gateOver(channel);
    const first = gate.start();
    // Compares identity: both callers hold the very same promise. One call and one timer show that
    // the second start armed no further fallback.
    expect(gate.start()).toBe(first);
    expect(channel.callsOf('ready')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('answers other incoming methods with null without opening', async () => {
    const channel = new FakeMethodChannel().hold('ready');
    const gate = gateOver(channel);
    const state = watch(gate.start());
    // The method name decides: "dismiss" gets an answer, yet the gate stays shut.
    expect(await channel.deliver('dismiss', 'x')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(false);
  });
});
