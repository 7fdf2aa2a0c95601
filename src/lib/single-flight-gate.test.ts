/*
 * Drives the gate with promises the tests settle by hand, so a call can be caught while pending,
 * after its time-out and after it ends. The first group runs on a fake clock; its last case lets
 * fast-check pick the order in which callers arrive and runs finish. The second group needs real
 * turns of the event loop, because Node reports an unhandled rejection only after the microtasks
 * have drained.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from './errors';
import { SingleFlightGate } from './single-flight-gate';
import { deferred } from './testing/deferred';

/**
 * Turns a rejection into a plain value. The handler is attached at the call, so a promise that
 * fails while the test is still moving the clock is already handled.
 */
async function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}

describe('SingleFlightGate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shares one running action between callers and drops the later actions', async () => {
    const gate = new SingleFlightGate<string>();
    const call = deferred<string>();
    const first = vi.fn(() => call.promise);
    const second = vi.fn(() => Promise.resolve('second'));
    const a = gate.run(first);
    // The first call is still pending, so this returns the same promise and never looks at its own
    // action.
    const b = gate.run(second);
    expect(gate.isBusy).toBe(true);
    call.resolve('first');
    await expect(a).resolves.toBe('first');
    await expect(b).resolves.toBe('first');
    expect(second).not.toHaveBeenCalled();
    expect(gate.isBusy).toBe(false);
  });

  it('shares a failure, then runs the next action afresh', async () => {
    const gate = new SingleFlightGate<number>();
    const boom = new Error('boom');
    const a = gate.run(() => Promise.reject(boom));
    // The rejection is seen only in a later microtask, so this call still finds the gate busy and
    // joins the failing run instead of answering 2.
    const b = gate.run(() => Promise.resolve(2));
    await expect(a).rejects.toBe(boom);
    await expect(b).rejects.toBe(boom);
    await expect(gate.run(() => Promise.resolve(3))).resolves.toBe(3);
  });

  it('treats an action that throws at once like one that rejects', async () => {
    const gate = new SingleFlightGate<number>();
    const boom = new Error('sync');
    // The throw is caught inside the gate and becomes a rejected promise, so it takes the same
    // path that frees the gate.
    await expect(
      gate.run(() => {
        throw boom;
      }),
    ).rejects.toBe(boom);
    expect(gate.isBusy).toBe(false);
  });

  it.each([
    ['without a message of its own', undefined, ''],
    ['with the given message', 'Android VPN 运行时响应超时', 'Android VPN 运行时响应超时'],
  ])('times out %s but stays busy until the action ends', async (_, message, expected) => {
    const gate = new SingleFlightGate<string>(30_000, message);
    const call = deferred<string>();
    // The outcome is taken before the clock moves, since the rejection happens inside the next
    // line.
    const first = outcome(gate.run(() => call.promise));
    await vi.advanceTimersByTimeAsync(30_000);
    const failed = await first;
    expect(failed.error).toBeInstanceOf(TimeoutException);
    expect((failed.error as Error).message).toBe(expected);
    // The time-out rejects the shared result but leaves the pending call in place; only the end of
    // the work clears it.
    expect(gate.isBusy).toBe(true);

    // Still busy at 32 s: the failed result comes back at once and nothing runs.
    await vi.advanceTimersByTimeAsync(2_000);
    const late = vi.fn(() => Promise.resolve('late'));
    const joined = await outcome(gate.run(late));
    // Being the very same error object shows that the late caller got the old promise and not a
    // second time-out.
    expect(joined.error).toBe(failed.error);
    expect(late).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(3_000);
    call.resolve('answer at 35 s');
    // Advancing by nothing still lets the promise reactions run. The gate becomes free, and the
    // answer at 35 s is dropped because the time-out already gave up the settling functions.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.isBusy).toBe(false);
    await expect(gate.run(() => Promise.resolve('fresh'))).resolves.toBe('fresh');
  });

  it('delivers an answer that beats the time-out and leaves no timer behind', async () => {
    const gate = new SingleFlightGate<string>(30_000);
    const call = deferred<string>();
    const result = gate.run(() => call.promise);
    // One millisecond short of the limit, so the timer is still set when the answer comes.
    await vi.advanceTimersByTimeAsync(29_999);
    call.resolve('in time');
    await expect(result).resolves.toBe('in time');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('under any order of callers and answers, each caller gets the run it joined', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        async (s, failures) => {
          const gate = new SingleFlightGate<number>();
          let running = 0;
          let maxRunning = 0;
          let currentRun = -1;
          const checks: Promise<void>[] = failures.map((fails, index) =>
            s.schedule(Promise.resolve(index)).then(async () => {
              // Read right before the call with no await between, so it names the run about to be
              // joined. With failures [true, false], caller 1 arriving during run 0 must see
              // "failed 0"; arriving later it starts run 1 and gets 1.
              const expected = gate.isBusy ? currentRun : index;
              const result = await outcome(
                gate.run(async () => {
                  currentRun = index;
                  running += 1;
                  maxRunning = Math.max(maxRunning, running);
                  try {
                    // Hands the end of the run to the scheduler, so other callers may arrive
                    // before or after it.
                    await s.schedule(Promise.resolve());
                    if (fails) throw new Error(`failed ${index}`);
                    return index;
                  } finally {
                    running -= 1;
                  }
                }),
              );
              if (failures[expected])
                expect((result.error as Error).message).toBe(`failed ${expected}`);
              else expect(result.value).toBe(expected);
            }),
          );
          await s.waitAll();
          // Raises any expectation that failed inside a caller, which waiting for the scheduler
          // alone need not show.
          await Promise.all(checks);
          expect(maxRunning).toBe(1);
          expect(gate.isBusy).toBe(false);
        },
      ),
      { seed: 42, numRuns: 200 },
    );
  });
});

describe('SingleFlightGate failures nobody waits for', () => {
  // Looks up setTimeout when called, so it needs the real timers to be in place by then.
  const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['without a time-out', null],
    ['with a time-out', 30_000],
  ])('are not reported as unhandled %s', async (_, timeoutMs) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // The result gets no handler here, so only the one the gate attaches itself can keep the
      // rejection from being reported.
      void new SingleFlightGate<string>(timeoutMs).run(() => Promise.reject(new Error('gone')));
      await nextTurn();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('nor is a time-out', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    vi.useFakeTimers();
    try {
      const gate = new SingleFlightGate<string>(30_000);
      // This work never settles, so the timer alone can fail the result.
      void gate.run(() => new Promise<never>(() => undefined));
      await vi.advanceTimersByTimeAsync(30_000);
      // Must come before the wait below, whose timer would otherwise sit on the fake clock and
      // never fire.
      vi.useRealTimers();
      await nextTurn();
      expect(unhandled).not.toHaveBeenCalled();
      expect(gate.isBusy).toBe(true);
    } finally {
      vi.useRealTimers();
      process.off('unhandledRejection', unhandled);
    }
  });
});
