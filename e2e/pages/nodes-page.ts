import { expect, type Locator, type Page } from '@playwright/test';
import { startupUrl } from './startup-url';
import { SimulatorPage } from './simulator-page';

/** The current-node card on the home screen and the node picker it opens. */
export class NodesPage {
  readonly card: Locator;
  readonly cardMark: Locator;
  readonly cardName: Locator;
  readonly cardReading: Locator;
  readonly picker: Locator;
  readonly list: Locator;
  readonly grid: Locator;
  readonly close: Locator;
  readonly issue: Locator;

  constructor(readonly page: Page) {
    this.card = page.getByTestId('current-route-tile');
    this.cardMark = page.getByTestId('current-route-mark');
    this.cardName = page.getByTestId('current-route-node-name');
    this.cardReading = page.getByTestId('current-route-node-reading');
    this.picker = page.getByTestId('route-selector-page');
    this.list = page.getByTestId('route-selector-list');
    this.grid = page.getByTestId('route-nodes');
    this.close = page.getByTestId('route-close');
    this.issue = this.picker.getByTestId('connection-error');
  }

  /** Opens the app on the home screen with the card shown. */
  async open(scenario?: string, textScale?: number): Promise<void> {
    await this.page.goto(startupUrl(scenario, textScale));
    await expect(this.card).toBeVisible();
  }

  item(slug: string): Locator {
    return this.page.getByTestId(`node-${slug}`);
  }

  name(slug: string): Locator {
    return this.page.getByTestId(`node-name-${slug}`);
  }

  /**
   * How each node name is laid out: its lines, the words that run over two lines (a break inside
   * a word or number), and whether it is cut short with an ellipsis.
   */
  nameLayouts(): Promise<{ name: string; lines: number; splitWords: string[]; cut: boolean }[]> {
    return this.grid.evaluate((grid) =>
      Array.from(grid.querySelectorAll<HTMLElement>('[data-testid^="node-name-"]'), (element) => {
        const text = element.firstChild as Text;
        const lineTops = (start: number, end: number) => {
          const range = document.createRange();
          range.setStart(text, start);
          range.setEnd(text, end);
          return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
        };
        const splitWords: string[] = [];
        for (const match of text.data.matchAll(/\S+/g)) {
          if (lineTops(match.index, match.index + match[0].length) > 1) splitWords.push(match[0]);
        }
        return {
          name: text.data,
          lines: lineTops(0, text.data.length),
          splitWords,
          cut: element.scrollWidth > element.clientWidth + 0.5,
        };
      }),
    );
  }

  load(slug: string): Locator {
    return this.page.getByTestId(`node-load-${slug}`);
  }

  /** The text a load badge shows (its reserve texts only hold the width). */
  shownLoad(badge: Locator): Locator {
    return badge.locator('.qr-load-text');
  }

  async openPicker(): Promise<void> {
    await this.card.click();
    await expect(this.picker).toBeVisible();
    await expect(this.picker).not.toHaveAttribute('data-state', 'closed');
    await this.settled();
  }

  /** Waits for the entrance animation to end so that boxes and screenshots are final. */
  async settled(): Promise<void> {
    await this.picker.evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished)),
    );
  }

  /** The arguments of every "setPreferences" the native side received, as JSON texts. */
  async setPreferenceCalls(): Promise<string[]> {
    const calls = await new SimulatorPage(this.page).calls('setPreferences');
    return calls.map((call) => JSON.stringify(call.args));
  }
}
