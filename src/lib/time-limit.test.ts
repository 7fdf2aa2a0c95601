/*
 * Checks both ways of limiting a wait on a fake clock, so limits of many seconds pass at once and
 * can be probed to the millisecond. Counting the remaining timers shows whether a wait that ended
 * early cleaned up after itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from './errors';
import { Deadline, withTimeLimit } from './time-limit';

/**
 * Turns a rejection into a value. It is called before the clock moves, so the failure already has
 * a handler when the limit strikes and is not reported as unhandled.
 */
async function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('withTimeLimit', () => {
  it("answers the work's value or failure when it ends in time", async () => {
    const boom = new Error('boom');
    await expect(withTimeLimit(Promise.resolve(7), 100)).resolves.toBe(7);
    await expect(withTimeLimit(Promise.reject(boom), 100)).rejects.toBe(boom);
    // Both the fulfilled and the rejected work must have cleared their timer, though neither
    // reached the 100 ms.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the message once the limit passes', async () => {
    const result = outcome(withTimeLimit(new Promise<never>(() => undefined), 15_000, 'late'));
    // 14,999 + 1 reaches the limit of 15,000 exactly. The async variant also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    const { error } = await result;
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe('late');
  });
});

describe('Deadline', () => {
  it('runs its expiry once when the limit passes first, and then says so', () => {
    const onExpiry = vi.fn();
    const deadline = new Deadline(30_000, onExpiry);
    vi.advanceTimersByTime(29_999);
    expect(onExpiry).not.toHaveBeenCalled();
    expect(deadline.expired).toBe(false);
    vi.advanceTimersByTime(1);
    expect(onExpiry).toHaveBeenCalledOnce();
    expect(deadline.stop()).toBe(true);
    // Far past the limit and after `stop`, the count must still be one.
    vi.advanceTimersByTime(60_000);
    expect(onExpiry).toHaveBeenCalledOnce();
  });

  it('stopped in time, never expires and leaves no timer behind', () => {
    const onExpiry = vi.fn();
    const deadline = new Deadline(10_000, onExpiry);
    expect(deadline.stop()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20_000);
    expect(onExpiry).not.toHaveBeenCalled();
    expect(deadline.expired).toBe(false);
  });
});
