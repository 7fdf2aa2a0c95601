/**
 * A single-flight gate without time-out for the controller's own jobs: while a job runs, a
 * request joins it instead of starting another one.
 */
export class JobGate<T> {
  private pending: Promise<T> | null = null;

  get isBusy(): boolean {
    return this.pending !== null;
  }

  /** The job now running, for callers that only want to wait for it; none when idle. */
  get running(): Promise<T> | null {
    return this.pending;
  }

  run(job: () => Promise<T>): Promise<T> {
    if (this.pending !== null) return this.pending;
    const pending = job().finally(() => {
      if (this.pending === pending) this.pending = null;
    });
    this.pending = pending;
    return pending;
  }
}
