/**
 * Runs every timer of the process a thousand times sooner, so that an hour of one-second polls
 * passes in seconds while every poll still goes through real timers. `onFire` runs as each timer
 * callback starts: the moment a poll begins.
 */
export const TIMER_SPEED_UP = 1000;

export function speedUpTimers(onFire: () => void): () => void {
  const realSetTimeout = globalThis.setTimeout;
  const scaled = (handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) =>
    realSetTimeout(
      () => {
        onFire();
        handler(...args);
      },
      (delay ?? 0) / TIMER_SPEED_UP,
    );
  globalThis.setTimeout = scaled as typeof globalThis.setTimeout;
  return () => {
    globalThis.setTimeout = realSetTimeout;
  };
}
