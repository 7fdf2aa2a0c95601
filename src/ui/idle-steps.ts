/** The least idle time worth starting another step in, in milliseconds. */
const MIN_IDLE_MILLIS = 1;
/**
 * The most one idle period is used for: an idle page may offer 50 ms, and a reply that arrives
 * meanwhile (a file read, a native answer) should not wait that long.
 */
const SLICE_MILLIS = 4;

/**
 * Runs `steps` in order in the page's idle periods, as many in each as its time allows, so that
 * work done ahead of need never delays a frame or a task that is waiting. Without idle callbacks
 * (some test environments) nothing runs: the steps only save time later. Returns a cancel.
 */
export function runWhenIdle(steps: readonly (() => void)[]): () => void {
  const idle = globalThis.requestIdleCallback as typeof requestIdleCallback | undefined;
  if (idle === undefined || steps.length === 0) return () => undefined;
  let next = 0;
  let handle = 0;
  const work = (deadline: IdleDeadline) => {
    const sliceEnd = performance.now() + SLICE_MILLIS;
    do {
      steps[next]!();
      next += 1;
    } while (
      next < steps.length &&
      deadline.timeRemaining() > MIN_IDLE_MILLIS &&
      performance.now() < sliceEnd
    );
    if (next < steps.length) handle = idle(work);
  };
  handle = idle(work);
  return () => globalThis.cancelIdleCallback(handle);
}
