import { expect, type Locator, type Page } from '@playwright/test';
import { SettingsPage } from './settings-page';

export type PermissionItem = 'vpn' | 'notifications' | 'battery' | 'autoStart';

/** The permissions and background page: the failure notice, the four rows and the tip. */
export class PermissionsPage {
  readonly root: Locator;
  readonly failed: Locator;
  readonly retry: Locator;
  readonly snackBar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('permissions-screen');
    this.failed = page.getByTestId('background-access-failed');
    this.retry = page.getByTestId('retry-background-access');
    this.snackBar = page.getByTestId('system-settings-failed');
  }

  /** Starts the app on `scenario` and opens the page through settings. */
  async open(scenario?: string, textScale?: number): Promise<void> {
    const settings = new SettingsPage(this.page);
    await settings.open(scenario, textScale);
    await settings.permissionsRow.click();
    await expect(this.root).toBeVisible();
  }

  row(item: PermissionItem): Locator {
    return this.page.getByTestId(`permission-${item}`);
  }

  /** The row's tap target; absent for a row that cannot be tapped. */
  tapTarget(item: PermissionItem): Locator {
    return this.row(item).locator('button.qr-list-row-hit');
  }

  /** The row's subtitle, the line below its title. */
  subtitle(item: PermissionItem): Locator {
    return this.row(item).locator('.qr-list-row-content > .qr-text-body-small');
  }

  settled(title: string): Locator {
    return this.page.getByTestId(`settled-${title}`);
  }
}
