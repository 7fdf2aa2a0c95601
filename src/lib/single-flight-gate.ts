import { TimeoutException } from './errors';

/**
 * Holds at most one pending call. A request while it is pending shares that call's result; the
 * optional time-out fails the shared result, but the gate stays busy until the call itself ends,
 * so a stuck native call cannot pile up copies of itself.
 */
export class SingleFlightGate<T> {
  private pending: Promise<T> | null = null;
  // The settling functions and the timer of the pending time-limited call. The gate holds at most
  // one call, so they live here rather than in closures made anew for every call.
  private resolveCall: ((value: T) => void) | null = null;
  private rejectCall: ((error: unknown) => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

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
    let pending: Promise<T>;
    if (this.timeoutMs === null) {
      pending = work.then(this.onValue, this.onError);
    } else {
      pending = new Promise<T>((resolve, reject) => {
        this.resolveCall = resolve;
        this.rejectCall = reject;
      });
      this.timer = setTimeout(this.onTimeout, this.timeoutMs);
      work.then(this.onTimedValue, this.onTimedError);
    }
    this.pending = pending;
    return pending;
  }

  private readonly onValue = (value: T): T => {
    this.pending = null;
    return value;
  };

  private readonly onError = (error: unknown): never => {
    this.markFailureHandled();
    this.pending = null;
    throw error;
  };

  private readonly onTimedValue = (value: T): void => {
    const resolve = this.resolveCall;
    this.endTimedCall();
    resolve?.(value);
  };

  private readonly onTimedError = (error: unknown): void => {
    this.markFailureHandled();
    const reject = this.rejectCall;
    this.endTimedCall();
    reject?.(error);
  };

  /**
   * Whoever joins sees the failure; the gate itself must not report it as unhandled. Attached only
   * once the result is about to fail, so that a successful call costs no extra promise step.
   */
  private markFailureHandled(): void {
    this.pending?.catch(ignore);
  }

  /** The call has ended: the gate is free and its timer gone. */
  private endTimedCall(): void {
    this.pending = null;
    this.resolveCall = null;
    this.rejectCall = null;
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  /** Fails the shared result; the gate stays busy until the call itself ends. */
  private readonly onTimeout = (): void => {
    this.timer = null;
    this.markFailureHandled();
    const reject = this.rejectCall;
    this.rejectCall = null;
    this.resolveCall = null;
    reject?.(new TimeoutException(this.timeoutMessage));
  };
}

function ignore(): void {
  return undefined;
}
