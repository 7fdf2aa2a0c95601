/*
 * Feeds the clock scripted readings to check its clamping and the stopwatch built on it.
 */
import { describe, expect, it } from 'vitest';
import { createMonotonicClock, startStopwatch } from './monotonic-clock';

describe('monotonic clock', () => {
  it('never runs backwards when its source steps back', () => {
    // The third reading, 5, is below the latest value, 25, so 25 is returned again.
    const readings = [10, 25, 5, 30];
    const clock = createMonotonicClock(() => readings.shift() ?? 0);
    expect([clock.nowMillis(), clock.nowMillis(), clock.nowMillis(), clock.nowMillis()]).toEqual([
      10, 25, 25, 30,
    ]);
  });

  it('measures a stopwatch from its start', () => {
    let now = 1_000;
    const stopwatch = startStopwatch(createMonotonicClock(() => now));
    now = 4_500;
    expect(stopwatch.elapsedMillis()).toBe(3_500);
  });
});
