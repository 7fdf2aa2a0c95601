/*
 * Drives the lock on fake timers through its two ways back to free: the timeout running out and an
 * explicit release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TapLock } from './tap-lock';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TapLock', () => {
  it('accepts a tap, ignores the next ones for 500 ms, then accepts again', () => {
    const lock = new TapLock();
    expect(lock.take()).toBe(true);
    vi.advanceTimersByTime(300);
    // An ignored tap does not extend the lock.
    expect(lock.take()).toBe(false);
    // 300 + 199 is 499 ms after the accepted tap, the last locked millisecond; one more frees it.
    vi.advanceTimersByTime(199);
    expect(lock.isFree).toBe(false);
    vi.advanceTimersByTime(1);
    expect(lock.isFree).toBe(true);
    expect(lock.take()).toBe(true);
  });

  it('released, is free at once and leaves no timer behind', () => {
    const lock = new TapLock();
    lock.take();
    lock.release();
    // A zero count shows the timeout was cleared, not merely forgotten.
    expect(vi.getTimerCount()).toBe(0);
    expect(lock.take()).toBe(true);
  });
});
