/*
 * Finds the parts of the failure screen and checks its notice as a whole. Locators are looked up
 * anew at each use, so the object can be built before the screen appears.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The failure screen: why the client could not start, and the retry. */
export class FailurePage {
  readonly root: Locator;
  readonly badge: Locator;
  readonly title: Locator;
  readonly detail: Locator;
  readonly retry: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('failure-screen');
    this.badge = page.getByTestId('failure-badge');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.detail = page.getByTestId('failure-detail');
    this.retry = page.getByTestId('issue-retry');
  }

  /**
   * Both texts have to match completely, not in part; the retry button is checked with each
   * notice.
   */
  async expectNotice(title: string, detail: string): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.title).toHaveText(title);
    await expect(this.detail).toHaveText(detail);
    await expect(this.retry).toHaveText('重试');
  }
}
