interface VirtualTimer {
  readonly due: number;
  readonly order: number;
  readonly run: () => void;
}

/**
 * Replaces the process's timers with a virtual clock that jumps straight to the next due timer,
 * one timer per turn of the event loop: an hour of polls runs back to back with no idle time in
 * between, so caches stay warm. `onFire` runs as each timer callback starts.
 */
export function startVirtualClock(onFire: () => void): () => void {
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const pending = new Set<VirtualTimer>();
  let now = 0;
  let order = 0;
  let driving = false;

  const step = () => {
    driving = false;
    let next: VirtualTimer | null = null;
    for (const timer of pending) {
      if (
        next === null ||
        timer.due < next.due ||
        (timer.due === next.due && timer.order < next.order)
      ) {
        next = timer;
      }
    }
    if (next === null) return;
    pending.delete(next);
    now = next.due;
    drive();
    onFire();
    next.run();
  };
  const drive = () => {
    if (driving || pending.size === 0) return;
    driving = true;
    setImmediate(step);
  };

  const virtualSetTimeout = (
    handler: (...args: unknown[]) => void,
    delay?: number,
    ...args: unknown[]
  ) => {
    const timer: VirtualTimer = {
      due: now + Math.max(0, delay ?? 0),
      order: order++,
      run: () => handler(...args),
    };
    pending.add(timer);
    drive();
    return timer;
  };
  const virtualClearTimeout = (timer: unknown) => {
    if (!pending.delete(timer as VirtualTimer))
      realClearTimeout(timer as Parameters<typeof clearTimeout>[0]);
  };
  globalThis.setTimeout = virtualSetTimeout as unknown as typeof globalThis.setTimeout;
  globalThis.clearTimeout = virtualClearTimeout;
  return () => {
    globalThis.setTimeout = realSetTimeout;
    globalThis.clearTimeout = realClearTimeout;
  };
}
