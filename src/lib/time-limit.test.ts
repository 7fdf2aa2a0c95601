/*
 * Checks both ways a bounded wait can end, on a fake clock: the work settles first and its timer
 * is removed, or the limit passes first and the result fails with the given message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from './errors';
import { withTimeLimit } from './time-limit';

async function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}

describe('withTimeLimit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("answers the work's value or failure when it ends in time", async () => {
    const boom = new Error('boom');
    await expect(withTimeLimit(Promise.resolve(7), 100)).resolves.toBe(7);
    await expect(withTimeLimit(Promise.reject(boom), 100)).rejects.toBe(boom);
    // Both the value path and the failure path must clear their timer; a forgotten one would still
    // be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the message once the limit passes', async () => {
    // The work never settles, so only the timer can end this wait.
    const result = outcome(withTimeLimit(new Promise<never>(() => undefined), 15_000, 'late'));
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    const { error } = await result;
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe('late');
  });
});
