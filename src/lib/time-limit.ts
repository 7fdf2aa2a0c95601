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
