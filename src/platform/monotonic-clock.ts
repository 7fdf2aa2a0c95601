/** Milliseconds from an arbitrary origin that never run backwards, unlike the wall clock. */
export interface MonotonicClock {
  nowMillis(): number;
}

/** Time elapsed since the stopwatch was started, on a monotonic clock. */
export interface Stopwatch {
  elapsedMillis(): number;
}

/**
 * The platform's monotonic clock. Readings are clamped so that a source that ever steps back
 * still yields a non-decreasing series.
 */
export function createMonotonicClock(
  source: () => number = () => performance.now(),
): MonotonicClock {
  let latest = Number.NEGATIVE_INFINITY;
  return {
    nowMillis() {
      const reading = source();
      if (reading > latest) latest = reading;
      return latest;
    },
  };
}

export function startStopwatch(clock: MonotonicClock): Stopwatch {
  const origin = clock.nowMillis();
  return { elapsedMillis: () => clock.nowMillis() - origin };
}
