import { expect, type Locator, type Page } from '@playwright/test';
import { startupUrl } from './startup-url';

/** The boot screen, shown from the first paint until the client has started. */
export class BootPage {
  readonly root: Locator;
  readonly brandMark: Locator;
  readonly brandName: Locator;
  readonly progress: Locator;
  readonly status: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('boot-screen');
    this.brandMark = this.root.locator('.qr-brand-mark');
    this.brandName = page.getByTestId('boot-brand-name');
    this.progress = page.getByTestId('startup-progress');
    this.status = this.root.getByRole('status');
  }

  async open(scenario?: string, textScale?: number): Promise<void> {
    await this.page.goto(startupUrl(scenario, textScale));
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.status).toHaveText('正在启动');
  }

  /**
   * Whether the application root runs, with its stylesheets, beneath the page's own boot screen,
   * which stays the only one until the first screen after the boot.
   */
  async expectTakenOver(): Promise<void> {
    await expect(this.page.locator('.qr-app-host .qr-root-stage')).toHaveCount(1);
    await expect(this.page.locator('#root > [data-testid="boot-screen"]')).toHaveCount(1);
    await expect(this.page.getByTestId('boot-screen')).toHaveCount(1);
  }

  /** Pixels between the progress bar's bottom edge and the status text's top edge. */
  async statusGap(): Promise<number> {
    const bar = await this.progress.boundingBox();
    const status = await this.status.boundingBox();
    if (bar === null || status === null) throw new Error('the boot screen is not laid out');
    return status.y - (bar.y + bar.height);
  }

  /** Where each part of the screen sits, rounded to device pixels. */
  async layout(): Promise<Record<string, { x: number; y: number; width: number; height: number }>> {
    const parts = {
      brandMark: this.brandMark,
      brandName: this.brandName,
      progress: this.progress,
      status: this.status,
    };
    const out: Record<string, { x: number; y: number; width: number; height: number }> = {};
    for (const [name, locator] of Object.entries(parts)) {
      const box = await locator.boundingBox();
      if (box === null) throw new Error(`${name} is not laid out`);
      out[name] = {
        x: Math.round(box.x),
        y: Math.round(box.y),
        width: Math.round(box.width),
        height: Math.round(box.height),
      };
    }
    return out;
  }
}
