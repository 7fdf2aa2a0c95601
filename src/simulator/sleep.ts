/** Waits `ms`; a negative or infinite wait never ends, as a call that is never answered. */
export function sleep(ms: number): Promise<void> {
  if (ms < 0 || !Number.isFinite(ms)) return new Promise<void>(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, ms));
}
