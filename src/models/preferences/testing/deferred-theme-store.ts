/*
 * Records each theme save as an entry whose promise settles only once its succeed or fail is
 * called, so a test decides in which order overlapping saves finish.
 */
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
