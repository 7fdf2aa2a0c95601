interface YieldingScheduler {
  readonly yield: () => Promise<void>;
}

/**
 * Lets the page paint and take input before long work goes on: the scheduler's yield where the
 * browser has one (the work resumes ahead of other tasks), else a new task.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
