import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './home-page';
import { SettingsPage } from './settings-page';
import { SimulatorPage } from './simulator-page';
import { startupUrl } from './startup-url';

/** The update screen, the update-available prompt on home and the brand footer. */
export class UpdatePage {
  readonly screen: Locator;
  readonly back: Locator;
  readonly title: Locator;
  readonly versionRow: Locator;
  readonly primary: Locator;
  readonly check: Locator;
  readonly message: Locator;
  readonly progress: Locator;
  readonly progressBar: Locator;
  readonly progressText: Locator;
  readonly help: Locator;
  readonly website: Locator;
  readonly copyLink: Locator;
  readonly copyHint: Locator;
  readonly prompt: Locator;
  readonly promptLater: Locator;
  readonly promptDownload: Locator;
  readonly footer: Locator;
  readonly footerWebsite: Locator;
  readonly simulator: SimulatorPage;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('update-screen');
    this.back = this.screen.getByRole('button', { name: '返回' });
    this.title = page.getByTestId('update-status-title');
    this.versionRow = page.getByTestId('update-version-row');
    this.primary = page.getByTestId('update-primary');
    this.check = page.getByTestId('update-check');
    this.message = page.getByTestId('update-message-text');
    this.progress = page.getByTestId('update-progress');
    this.progressBar = page.getByTestId('update-progress-bar');
    this.progressText = page.getByTestId('update-progress-text');
    this.help = page.getByTestId('update-help');
    this.website = page.getByTestId('update-website');
    this.copyLink = page.getByTestId('update-copy-link');
    this.copyHint = page.getByTestId('update-copy-hint');
    this.prompt = page.getByTestId('update-available-prompt');
    this.promptLater = page.getByTestId('update-available-continue');
    this.promptDownload = page.getByTestId('update-available-action');
    // Looked up inside the update screen, so a footer drawn on another screen is not matched.
    this.footer = this.screen.getByTestId('brand-footer');
    this.footerWebsite = this.screen.getByTestId('footer-website');
    this.simulator = new SimulatorPage(page);
  }

  /**
   * Returns after navigation without checking any element, because the scenario decides what
   * appears first. Follow it with an expectation on the screen or prompt wanted.
   */
  async goto(scenario: string, textScale?: number): Promise<void> {
    await this.page.goto(startupUrl(scenario, textScale));
  }

  /** From home, through the prompt's "下载更新": the screen opens with the download started. */
  async openFromPrompt(scenario: string, textScale?: number): Promise<void> {
    await this.goto(scenario, textScale);
    // Checking the prompt separately makes a scenario that offers no update fail here, with a
    // clearer message than a click that times out.
    await expect(this.prompt).toBeVisible();
    await this.promptDownload.click();
    await expect(this.screen).toBeVisible();
  }

  /** From settings, through "版本更新": the screen opens without starting anything. */
  async openFromSettings(scenario: string, textScale?: number): Promise<void> {
    await new SettingsPage(this.page).open(scenario, textScale);
    await this.openVersionRow();
  }

  /** From home, where the app already runs: settings, then "版本更新". */
  async openFromHome(): Promise<void> {
    await new HomePage(this.page).settings.click();
    await this.openVersionRow();
  }

  /** Puts the prompt off and opens the screen from home, with every "status" call unanswered. */
  async openWithStatusUnanswered(scenario: string): Promise<void> {
    await this.goto(scenario);
    await expect(this.prompt).toBeVisible();
    await this.simulator.delayMethod('update.status', Infinity);
    await this.promptLater.click();
    await this.openFromHome();
  }

  private async openVersionRow(): Promise<void> {
    const settings = new SettingsPage(this.page);
    await expect(settings.root).toBeVisible();
    await settings.versionRow.click();
    await expect(this.screen).toBeVisible();
  }

  /** From now on no clipboard write ever finishes, as on a phone whose clipboard hangs. */
  hangClipboardWrites(): Promise<void> {
    return this.page.evaluate(() => {
      const hang = () => new Promise<void>(() => undefined);
      Object.defineProperty(navigator.clipboard, 'writeText', { configurable: true, value: hang });
      Object.defineProperty(navigator.clipboard, 'write', { configurable: true, value: hang });
    });
  }

  /** The app leaves the foreground (true) or comes back to it, as the page's visibility says. */
  setBackground(hidden: boolean): Promise<void> {
    // The flag is turned round: `true` means hidden, which is `setPageVisible(false)`. The page
    // stays in that state until the opposite call, so a test has to bring it back itself.
    return new SimulatorPage(this.page).setPageVisible(!hidden);
  }

  /** The outline style of whatever has focus, where the focus ring is drawn. */
  focusRing(): Promise<string> {
    return this.page.evaluate(() => {
      const focused = document.activeElement;
      return focused === null ? 'none' : getComputedStyle(focused).outlineStyle;
    });
  }

  /** The primary button once the download has finished. */
  async waitForDownload(label: string): Promise<void> {
    // The label must match the button's whole text, not part of it. The 15 seconds replace the
    // configured expect timeout, as a simulated download may outlast it.
    await expect(this.primary).toHaveText(label, { timeout: 15_000 });
  }
}
