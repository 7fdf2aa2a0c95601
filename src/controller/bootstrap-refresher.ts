/** The bootstrap document is refreshed this often while the tunnel is down. */
export const BOOTSTRAP_REFRESH_INTERVAL_MS = 30_000;

/**
 * Runs the controller's sync now and then while periodic refreshing is enabled, at most one at a
 * time. Time is read from a monotonic clock (milliseconds), so wall-clock changes neither hurry
 * nor stall it.
 */
export class BootstrapRefresher {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastSuccessAt: number | null = null;
  private enabled = false;
  private running = false;
  private disposed = false;
  private pending: Promise<boolean> | null = null;

  constructor(
    /** Answers whether the refreshed document was applied. */
    private readonly action: () => Promise<boolean>,
    private readonly now: () => number,
  ) {}

  get isEnabled(): boolean {
    return this.enabled;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** The refresh now running, for callers that want to wait for it; none when idle. */
  get runningRefresh(): Promise<boolean> | null {
    return this.pending;
  }

  get hasTimer(): boolean {
    return this.timer !== null;
  }

  /** The last applied refresh finished less than one interval ago. */
  get isFresh(): boolean {
    if (this.lastSuccessAt === null) return false;
    const age = this.now() - this.lastSuccessAt;
    return age >= 0 && age < BOOTSTRAP_REFRESH_INTERVAL_MS;
  }

  setEnabled(enabled: boolean): void {
    if (this.disposed || enabled === this.enabled) return;
    this.enabled = enabled;
    this.reschedule();
  }

  /** Refreshes now; a request while a refresh runs joins it. */
  refresh(): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.pending ??= this.run().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private async run(): Promise<boolean> {
    this.running = true;
    this.cancelTimer();
    this.lastSuccessAt = null;
    try {
      const applied = await this.action();
      if (this.disposed) return false;
      if (applied) this.lastSuccessAt = this.now();
      return applied;
    } finally {
      this.running = false;
      this.reschedule();
    }
  }

  private reschedule(): void {
    this.cancelTimer();
    if (this.disposed || !this.enabled || this.running) return;
    let delay = BOOTSTRAP_REFRESH_INTERVAL_MS;
    if (this.lastSuccessAt !== null) {
      const age = this.now() - this.lastSuccessAt;
      if (age >= 0 && age < BOOTSTRAP_REFRESH_INTERVAL_MS) delay -= age;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.refresh().catch(() => undefined);
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
