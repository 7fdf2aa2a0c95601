/*
 * Drives the per-app screen in end-to-end tests, from the home row that opens it to the dialog
 * over unsaved edits. A test starts with `openHome`, which loads the app on a scenario, and then
 * calls `openScreen`, which needs that home row in view. From there it acts through the locators
 * and reads back either the rows on screen or the number of native calls counted by the simulator,
 * which works on the same page.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { startupUrl } from './startup-url';
import { SimulatorPage } from './simulator-page';

/** The per-app screen, its discard dialog and the home row that opens it. */
export class PerAppPage {
  readonly homeRow: Locator;
  readonly homeValue: Locator;
  readonly networkControls: Locator;
  readonly screen: Locator;
  readonly scroll: Locator;
  readonly issue: Locator;
  readonly modes: Locator;
  readonly description: Locator;
  readonly loading: Locator;
  readonly search: Locator;
  readonly searchClear: Locator;
  readonly count: Locator;
  readonly systemToggle: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly empty: Locator;
  readonly save: Locator;
  readonly saveNotice: Locator;
  readonly back: Locator;
  readonly dialog: Locator;
  readonly keepEditing: Locator;
  readonly discard: Locator;
  readonly simulator: SimulatorPage;

  /**
   * Locators are looked up afresh at each use, so the object can be built before the app is loaded
   * and stays valid across reloads.
   */
  constructor(readonly page: Page) {
    this.homeRow = page.getByTestId('home-proxy');
    this.homeValue = page.getByTestId('home-proxy-value');
    this.networkControls = page.getByTestId('home-network-controls');
    this.screen = page.getByTestId('per-app-screen');
    this.scroll = page.getByTestId('proxy-settings-scroll');
    this.issue = page.getByTestId('proxy-issue');
    this.modes = page.getByTestId('proxy-modes');
    // The description in view: the layer fading out and the sizers holding the height aside.
    this.description = page
      .getByTestId('proxy-description-text')
      .locator(':scope > :not([data-state="leaving"])');
    this.loading = page.getByTestId('apps-loading');
    this.search = page.getByTestId('app-search');
    this.searchClear = page.getByTestId('app-search-clear');
    this.count = page.getByTestId('apps-selected');
    this.systemToggle = page.getByTestId('system-apps-toggle');
    this.list = page.getByTestId('installed-apps');
    // The closing hyphen of the prefix matters: without it the container `installed-apps` would
    // count as a row too.
    this.rows = page.locator('[data-testid^="installed-app-"]');
    this.empty = page.getByTestId('apps-empty');
    this.save = page.getByTestId('proxy-save');
    this.saveNotice = page.getByTestId('proxy-save-notice-text');
    this.back = this.screen.getByRole('button', { name: '返回' });
    this.dialog = page.getByTestId('proxy-discard-dialog');
    this.keepEditing = page.getByTestId('proxy-keep-editing');
    this.discard = page.getByTestId('proxy-discard');
    this.simulator = new SimulatorPage(page);
  }

  /** Opens the app on home with the row shown. */
  async openHome(scenario?: string, textScale?: number): Promise<void> {
    await this.page.goto(startupUrl(scenario, textScale));
    await expect(this.homeRow).toBeVisible();
  }

  async openScreen(): Promise<void> {
    await this.homeRow.click();
    await expect(this.screen).toBeVisible();
  }

  mode(value: 'global' | 'whitelist' | 'blacklist'): Locator {
    return this.page.getByTestId(`proxy-mode-${value}`);
  }

  /**
   * The test id must match in full, so `com.a` does not also find `com.a.b`.
   */
  row(packageName: string): Locator {
    return this.page.getByTestId(`installed-app-${packageName}`);
  }

  /** Package names of the rows in the page, top to bottom. */
  async shownPackages(): Promise<string[]> {
    // Reads all rows in one pass without waiting, so it gives an empty array while none are
    // rendered. Sorting by the top edge makes the result follow what the user sees, even where the
    // order in the DOM differs.
    const ids = await this.rows.evaluateAll((rows) =>
      rows
        .map((row) => ({
          id: row.getAttribute('data-testid') ?? '',
          top: row.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map((row) => row.id),
    );
    // Cuts the 14-character prefix: `installed-app-com.a` becomes `com.a`.
    return ids.map((id) => id.slice('installed-app-'.length));
  }

  listInstalledAppsCalls(): Promise<number> {
    return this.simulator.callCount('listInstalledApps');
  }

  setPreferencesCalls(): Promise<number> {
    return this.simulator.callCount('setPreferences');
  }
}
