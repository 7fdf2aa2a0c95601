/** One call the simulated native side received, its arguments as plain JSON values. */
export interface SimulatorCall {
  readonly args: unknown;
  readonly at: number;
}

/** The calls of one method that the log keeps; older ones are only counted. */
export const MAX_LOGGED_CALLS = 1000;

/**
 * Every call received, by method: the newest `MAX_LOGGED_CALLS` of each with their arguments,
 * so that hours of polls do not fill the page's memory, and a count of them all.
 */
export class CallLog {
  private log = new Map<string, SimulatorCall[]>();
  private counts = new Map<string, number>();

  record(key: string, args: unknown): void {
    const calls = this.log.get(key) ?? [];
    calls.push({ args, at: Date.now() });
    if (calls.length > MAX_LOGGED_CALLS) calls.splice(0, calls.length - MAX_LOGGED_CALLS);
    this.log.set(key, calls);
    this.counts.set(key, this.count(key) + 1);
  }

  calls(key: string): SimulatorCall[] {
    return [...(this.log.get(key) ?? [])];
  }

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  clear(): void {
    this.log = new Map();
    this.counts = new Map();
  }
}
