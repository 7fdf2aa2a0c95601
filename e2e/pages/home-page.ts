import { expect, type Locator, type Page } from '@playwright/test';
import { startupUrl } from './startup-url';
import { SimulatorPage } from './simulator-page';

/** The home screen: the connection card, its button and the notice bar. */
export class HomePage {
  readonly root: Locator;
  readonly status: Locator;
  readonly detail: Locator;
  readonly button: Locator;
  readonly progress: Locator;
  readonly noticeBar: Locator;
  readonly settings: Locator;
  readonly twoPane: Locator;
  readonly connectionHome: Locator;
  readonly overview: Locator;
  readonly card: Locator;
  readonly statusHeader: Locator;
  readonly disc: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('home-screen');
    this.status = page.getByTestId('connection-status');
    this.detail = page.getByTestId('connection-status-detail');
    this.button = page.getByTestId('connect-button');
    this.progress = page.getByTestId('connection-progress');
    this.noticeBar = page.getByTestId('connection-error');
    this.settings = page.getByTestId('open-settings');
    this.twoPane = page.getByTestId('home-two-pane');
    this.connectionHome = page.getByTestId('connection-home');
    this.overview = page.getByTestId('connection-overview');
    this.card = page.getByTestId('connection-card');
    this.statusHeader = this.card.locator('.qr-status-header');
    this.disc = this.card.locator('.qr-connect-disc');
  }

  async open(scenario?: string, textScale?: number): Promise<void> {
    await this.page.goto(startupUrl(scenario, textScale));
    await expect(this.root).toBeVisible();
    await expect(this.status).toHaveText('未连接');
  }

  /** The home notice bar showing `title` (a closing bar may still be fading out beside it). */
  noticeBarWith(title: string): Locator {
    return this.noticeBar.filter({ hasText: title });
  }

  /** Chooses a node through the node card and its picker, and waits for the picker to close. */
  async chooseNode(slug: string): Promise<void> {
    await this.page.getByTestId('current-route-tile').click();
    await this.page.getByTestId(`node-${slug}`).click();
    await expect(this.page.getByTestId('route-selector-page')).toHaveCount(0);
    await expect(this.detail).toHaveText('');
  }

  /** How many times the simulated native side was asked for `method`. */
  calls(method: string): Promise<number> {
    return new SimulatorPage(this.page).callCount(method);
  }

  /** The disc's horizontal offsets and scales, sampled every frame for `ms`. */
  sampleDisc(ms: number): Promise<{ shifts: number[]; scales: number[] }> {
    return this.button.evaluate(
      (disc, duration) =>
        new Promise<{ shifts: number[]; scales: number[] }>((resolve) => {
          const body = disc.parentElement!;
          const shifts: number[] = [];
          const scales: number[] = [];
          const start = performance.now();
          const sample = () => {
            const matrix = new DOMMatrixReadOnly(getComputedStyle(body).transform);
            shifts.push(matrix.m41);
            scales.push(matrix.m11);
            if (performance.now() - start < duration) requestAnimationFrame(sample);
            else resolve({ shifts, scales });
          };
          requestAnimationFrame(sample);
        }),
      ms,
    );
  }

  /**
   * The boxes of the connecting waves, sampled every frame for `ms`, beside those of the disc,
   * the card and the status header (all in page coordinates, transforms included).
   */
  sampleWaves(ms: number): Promise<{ waves: Box[]; disc: Box; card: Box; header: Box }> {
    return this.card.evaluate(
      (card, duration) =>
        new Promise((resolve) => {
          const box = (element: Element): Box => {
            const rect = element.getBoundingClientRect();
            return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
          };
          const waves: Box[] = [];
          const start = performance.now();
          const sample = () => {
            for (const wave of card.querySelectorAll('.qr-connect-wave')) {
              // A wave waiting for its delay is invisible and has no size to judge.
              if (Number(getComputedStyle(wave).opacity) > 0) waves.push(box(wave));
            }
            if (performance.now() - start < duration) {
              requestAnimationFrame(sample);
              return;
            }
            resolve({
              waves,
              disc: box(card.querySelector('.qr-connect-disc')!),
              card: box(card),
              header: box(card.querySelector('.qr-status-header')!),
            });
          };
          requestAnimationFrame(sample);
        }),
      ms,
    );
  }
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}
