/*
 * Checks the timing rules of BootstrapRefresher on fake timers, with a scripted action in place of
 * the real sync. Date.now is faked together with setTimeout, so the refresher's clock and its
 * timer advance in step and each 30 s limit can be tested to the millisecond. The cases cover the
 * periodic run, the freshness window, joined requests, failures and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BootstrapRefresher } from './bootstrap-refresher';

/** A refresher whose action counts its runs and answers what the test scripts. */
function setup(answer: () => Promise<boolean> = () => Promise.resolve(true)) {
  const action = vi.fn(answer);
  const refresher = new BootstrapRefresher(action, () => Date.now());
  return { action, refresher };
}

describe('BootstrapRefresher', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refreshes every 30 s while enabled and stops when disabled', async () => {
    const { action, refresher } = setup();
    refresher.setEnabled(true);
    // Stops 1 ms short of the interval: enabling only arms the timer and does not refresh at once.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(action).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(action).toHaveBeenCalledTimes(2);
    refresher.setEnabled(false);
    expect(refresher.hasTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('schedules only the rest of the interval after a recent success', async () => {
    const { action, refresher } = setup();
    await refresher.refresh();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refresher.isFresh).toBe(true);
    refresher.setEnabled(true);
    // The success is 10 s old when refreshing is enabled, so the timer is set to 30,000 − 10,000 =
    // 20,000 ms; this stops 1 ms before it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is fresh only for 30 s after a refresh that was applied', async () => {
    let applied = true;
    const { refresher } = setup(() => Promise.resolve(applied));
    expect(refresher.isFresh).toBe(false);
    await refresher.refresh();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(refresher.isFresh).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.isFresh).toBe(false);
    // An action that answers false is no error, but it leaves no success behind: the run cleared
    // the old time at its start and sets none.
    applied = false;
    await refresher.refresh();
    expect(refresher.isFresh).toBe(false);
  });

  it('joins a request made while a refresh runs', async () => {
    // The promise executor assigns this when the action is called, which happens synchronously
    // inside refresh, so it is set before finish is used.
    let finish!: (value: boolean) => void;
    const { action, refresher } = setup(
      () =>
        new Promise<boolean>((resolve) => {
          finish = resolve;
        }),
    );
    const first = refresher.refresh();
    const second = refresher.refresh();
    expect(refresher.isRunning).toBe(true);
    expect(refresher.runningRefresh).not.toBeNull();
    finish(true);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(action).toHaveBeenCalledTimes(1);
    expect(refresher.isRunning).toBe(false);
    expect(refresher.runningRefresh).toBeNull();
  });

  it('passes errors to the caller, forgets the last success and retries 30 s later', async () => {
    let fail = false;
    const { action, refresher } = setup(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(true),
    );
    await refresher.refresh();
    refresher.setEnabled(true);
    fail = true;
    await expect(refresher.refresh()).rejects.toThrow('offline');
    expect(refresher.isFresh).toBe(false);
    fail = false;
    // The failed run cleared the time of the last success, so the full interval applies. The third
    // call is this timed one, after the success and the failure.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(action).toHaveBeenCalledTimes(3);
    expect(refresher.isFresh).toBe(true);
  });

  it('keeps one timer while enabled even when the periodic refresh fails', async () => {
    const { action, refresher } = setup(() => Promise.reject(new Error('offline')));
    refresher.setEnabled(true);
    // Nobody awaits a timed refresh; its rejection is swallowed in the timer callback, and the
    // run's finally block has armed the next timer by then.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(action).toHaveBeenCalledTimes(1);
    expect(refresher.hasTimer).toBe(true);
  });

  it('answers false after dispose and schedules nothing more', async () => {
    let finish!: (value: boolean) => void;
    const { action, refresher } = setup(
      () =>
        new Promise<boolean>((resolve) => {
          finish = resolve;
        }),
    );
    refresher.setEnabled(true);
    const running = refresher.refresh();
    refresher.dispose();
    finish(true);
    // The action did answer true, but disposal came first, so the result counts as not applied and
    // no success time is stored.
    await expect(running).resolves.toBe(false);
    expect(refresher.isFresh).toBe(false);
    expect(refresher.hasTimer).toBe(false);
    await expect(refresher.refresh()).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
