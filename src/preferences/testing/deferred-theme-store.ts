import type { ThemeMode } from '../theme-mode';
import type { ThemeModeStore } from '../theme-mode-controller';

export interface PendingSave {
  readonly themeMode: ThemeMode;
  succeed(): void;
  fail(error?: Error): void;
}

/** A theme store whose saves stay pending until the test settles them. */
export class DeferredThemeStore implements ThemeModeStore {
  readonly saves: PendingSave[] = [];

  saveThemeMode(themeMode: ThemeMode): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.saves.push({
        themeMode,
        succeed: () => resolve(),
        fail: (error = new Error('disk full')) => reject(error),
      });
    });
  }
}

/** A value the test hands out later, for loads that finish at a chosen moment. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
