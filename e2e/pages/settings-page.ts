import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './home-page';

/** The settings screen: its two entries and the theme selector with its save notice. */
export class SettingsPage {
  readonly root: Locator;
  readonly scroll: Locator;
  readonly permissionsRow: Locator;
  readonly versionRow: Locator;
  readonly themeToggle: Locator;
  readonly saveFailed: Locator;
  readonly retrySave: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('settings-screen');
    this.scroll = page.getByTestId('settings-scroll');
    this.permissionsRow = page.getByTestId('open-permissions');
    this.versionRow = page.getByTestId('open-update');
    this.themeToggle = page.getByTestId('theme-mode-toggle');
    this.saveFailed = page.getByTestId('theme-save-failed');
    this.retrySave = page.getByTestId('retry-theme-save');
    this.back = this.root.getByRole('button', { name: '返回' });
  }

  /** Starts the app on `scenario` and opens settings from home. */
  async open(scenario?: string, textScale?: number): Promise<HomePage> {
    const home = new HomePage(this.page);
    await home.open(scenario, textScale);
    if (scenario?.split(',').includes('update-available') === true) {
      // Home offers the new release first; the user puts it off.
      await this.page.getByTestId('update-available-continue').click();
      await expect(this.page.getByTestId('update-available-prompt')).toHaveCount(0);
    }
    await home.settings.click();
    await expect(this.root).toBeVisible();
    return home;
  }

  /** The theme option "theme-mode-system", "theme-mode-light" or "theme-mode-dark". */
  option(key: string): Locator {
    return this.page.getByTestId(key);
  }

  /** The light or dark theme the document shows now. */
  theme(): Promise<string | undefined> {
    return this.page.evaluate(() => document.documentElement.dataset.qrTheme);
  }

  /**
   * The theme mode in the stored settings file, read from the browser's file store, or null
   * before the first store. Waiting for it keeps a reload from overtaking a store on its way.
   */
  storedThemeMode(): Promise<string | null> {
    return this.page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => resolve(null);
          open.onsuccess = () => {
            const request = open.result
              .transaction(['FileStorage'], 'readonly')
              .objectStore('FileStorage')
              .getAll();
            request.onerror = () => resolve(null);
            request.onsuccess = () => {
              const entries = request.result as { path: string; content?: string }[];
              const file = entries.find((entry) => entry.path.endsWith('/settings.json'));
              try {
                const text = new TextDecoder().decode(
                  Uint8Array.from(atob(file?.content ?? ''), (c) => c.charCodeAt(0)),
                );
                resolve((JSON.parse(text) as { theme_mode?: string }).theme_mode ?? null);
              } catch {
                resolve(null);
              }
            };
          };
        }),
    );
  }

  /** Every later write to the browser's file store fails, as on a full phone. */
  async failStorageWrites(): Promise<void> {
    await this.page.evaluate(() => {
      const original = IDBObjectStore.prototype.put;
      (window as { restorePut?: () => void }).restorePut = () => {
        IDBObjectStore.prototype.put = original;
      };
      IDBObjectStore.prototype.put = function put() {
        throw new DOMException('storage full', 'QuotaExceededError');
      };
    });
  }

  async restoreStorageWrites(): Promise<void> {
    await this.page.evaluate(() => (window as { restorePut?: () => void }).restorePut?.());
  }
}
