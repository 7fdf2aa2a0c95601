import { TimeoutException } from '../platform/errors';

/**
 * Bounds a wait: the result fails with `TimeoutException(message)` when the work has not finished
 * after `timeoutMs`. The work itself goes on; only this result gives up on it.
 */
export function withTimeLimit<T>(work: Promise<T>, timeoutMs: number, message = ''): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(message)), timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- passed on unchanged
        reject(error);
      },
    );
  });
}

/**
 * Holds at most one pending call. A request while it is pending shares that call's result; the
 * optional time-out fails the shared result, but the gate stays busy until the call itself ends,
 * so a stuck native call cannot pile up copies of itself.
 */
export class SingleFlightGate<T> {
  private pending: Promise<T> | null = null;

  constructor(
    readonly timeoutMs: number | null = null,
    readonly timeoutMessage = '',
  ) {}

  get isBusy(): boolean {
    return this.pending !== null;
  }

  /** The call now pending, for callers that only want to wait for it; none when idle. */
  get running(): Promise<T> | null {
    return this.pending;
  }

  run(action: () => Promise<T>): Promise<T> {
    if (this.pending !== null) return this.pending;
    let work: Promise<T>;
    try {
      work = action();
    } catch (error) {
      work = Promise.reject(error as Error);
    }
    const settled = work.then(
      (value) => {
        this.pending = null;
        return value;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    const pending =
      this.timeoutMs === null
        ? settled
        : withTimeLimit(settled, this.timeoutMs, this.timeoutMessage);
    // Whoever joins sees the failure; the gate itself must not report it as unhandled.
    pending.catch(() => undefined);
    this.pending = pending;
    return pending;
  }
}
