import { TimeoutException } from './errors';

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
 * A limit on a wait that goes on past it: `onExpiry` runs once if `ms` pass before `stop`. For
 * calls whose late answer still counts, so the caller keeps waiting and learns whether it was late.
 */
export class Deadline {
  private timer: ReturnType<typeof setTimeout> | null;
  private passed = false;

  constructor(ms: number, onExpiry: () => void) {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.passed = true;
      onExpiry();
    }, ms);
  }

  /** The limit came before `stop`. */
  get expired(): boolean {
    return this.passed;
  }

  /** Ends the wait: the expiry will not run any more. Answers whether it already had. */
  stop(): boolean {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    return this.passed;
  }
}
