import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runWhenIdle } from './idle-steps';

let clock = 0;
const waiting = new Map<number, IdleRequestCallback>();

/** Gives the first waiting callback an idle period of `offered` ms on the fake clock. */
function idlePeriod(offered: number): void {
  const [handle, callback] = [...waiting.entries()][0]!;
  waiting.delete(handle);
  const end = clock + offered;
  callback({ didTimeout: false, timeRemaining: () => Math.max(0, end - clock) });
}

/** Steps that note their index and take `cost` ms each. */
function steps(count: number, cost: number, ran: number[]) {
  return Array.from({ length: count }, (_, index) => () => {
    ran.push(index);
    clock += cost;
  });
}

beforeEach(() => {
  clock = 0;
  waiting.clear();
  let next = 1;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('runWhenIdle', () => {
  it('runs nothing before the page is idle, then the steps in order', () => {
    const ran: number[] = [];
    runWhenIdle(steps(3, 0.5, ran));
    expect(ran).toEqual([]);
    idlePeriod(50);
    expect(ran).toEqual([0, 1, 2]);
    expect(waiting.size).toBe(0);
  });

  it.each([
    // offered ms, step cost: steps per period
    [50, 1.5, [3, 3, 1]], // a long idle period is still used for about 4 ms only
    [2, 0.5, [2, 2, 2, 1]], // a short one until less than a millisecond is left
    [0, 9, [1, 1, 1, 1, 1, 1, 1]], // a step is never split: one per period at least
  ])('with %d ms idle periods and %d ms steps, runs %j per period', (offered, cost, perPeriod) => {
    const ran: number[] = [];
    runWhenIdle(steps(7, cost, ran));
    const counts: number[] = [];
    while (waiting.size > 0) {
      const before = ran.length;
      idlePeriod(offered);
      counts.push(ran.length - before);
    }
    expect(counts).toEqual(perPeriod);
    expect(ran).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('stops when cancelled, also between periods', () => {
    const ran: number[] = [];
    const cancel = runWhenIdle(steps(10, 2, ran));
    idlePeriod(50);
    expect(ran).toEqual([0, 1]);
    cancel();
    expect(waiting.size).toBe(0);
  });

  it('does nothing without idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran: number[] = [];
    const cancel = runWhenIdle(steps(2, 1, ran));
    cancel();
    expect(ran).toEqual([]);
  });
});
