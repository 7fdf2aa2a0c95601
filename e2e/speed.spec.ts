/*
 * Checks the live speed card of the home screen against a simulated tunnel: when it appears and
 * goes, what its readouts say, how they are laid out, and how the chart answers a touch.
 * `SpeedCardPage` holds the locators and the in-page recording of the card's presence.
 * `openConnected` is the usual way in and returns once the card and its canvas are visible, while
 * the first test goes through choosing a node and connecting by hand. Rates change from poll to
 * poll, so the tests wait for a change or match a pattern and don't expect fixed figures.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { HomePage } from './pages/home-page';
import { NodesPage } from './pages/nodes-page';
import { startupUrl } from './pages/startup-url';
import { expectNoAxeViolations } from './pages/axe';

type Scheme = 'light' | 'dark';

/** The speed card and the allowance card of the home screen. */
class SpeedCardPage {
  readonly card: Locator;
  readonly chart: Locator;
  readonly canvas: Locator;
  readonly tooltip: Locator;
  readonly download: Locator;
  readonly upload: Locator;
  readonly allowanceDial: Locator;

  /**
   * Locators are looked up when they are used, so this object may be built before the page is
   * opened or while the card is absent.
   */
  constructor(readonly page: Page) {
    this.card = page.getByTestId('speed-card');
    this.chart = page.getByTestId('speed-chart');
    this.canvas = this.chart.locator('canvas');
    this.tooltip = page.getByTestId('speed-chart-tooltip');
    this.download = page.getByTestId('download-speed');
    this.upload = page.getByTestId('upload-speed');
    this.allowanceDial = page.getByTestId('allowance-dial');
  }

  /** Touches the chart at a share of its width and keeps the finger there. */
  async touchAt(share: number): Promise<void> {
    // The box is measured anew for each touch, since the layout may have moved since the last one.
    const box = (await this.chart.boundingBox())!;
    // Only `pointerdown` is sent, so the touch lasts until a test dispatches `pointerup`.
    // Coordinates are relative to the viewport: on a chart at x 20 and 300 wide, a share of 0.5
    // touches x 170.
    await this.chart.dispatchEvent('pointerdown', {
      pointerType: 'touch',
      isPrimary: true,
      clientX: box.x + box.width * share,
      clientY: box.y + box.height / 2,
    });
  }

  /** Starts writing down, on every change, whether the card is there and what the status says. */
  recordVisibility(): Promise<void> {
    // Records inside the page, because a short-lived state could come and go between two questions
    // from the test. The log hangs on `window` so that `visibilityLog` can fetch it in a later
    // call, and a navigation would lose it.
    return this.page.evaluate(() => {
      const log: { status: string; card: boolean }[] = [];
      (window as unknown as { speedCardLog: typeof log }).speedCardLog = log;
      const note = () => {
        const status = document.querySelector('[data-testid="connection-status"]');
        log.push({
          status: status?.textContent ?? '',
          card: document.querySelector('[data-testid="speed-card"]') !== null,
        });
      };
      // Nothing is noted until the first change after this call. The callback runs once for a
      // batch of changes, so an entry shows the document after the whole batch. Changes of
      // attributes alone are not noted.
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
  }

  /**
   * Needs `recordVisibility` to have run on the same document. The result is a copy of the log as
   * it stands at this moment, so later entries are not added to it.
   */
  visibilityLog(): Promise<{ status: string; card: boolean }[]> {
    return this.page.evaluate(
      () =>
        (window as unknown as { speedCardLog: { status: string; card: boolean }[] }).speedCardLog,
    );
  }
}

/** Opens the home screen with the tunnel already running. */
async function openConnected(page: Page, scheme: Scheme = 'light', textScale?: number) {
  // Set before the navigation, so that the page is drawn in the wanted scheme from the start and
  // no theme change runs during a test.
  await page.emulateMedia({ colorScheme: scheme });
  const home = new HomePage(page);
  await page.goto(startupUrl('connected', textScale));
  await expect(home.status).toHaveText('已连接');
  const speed = new SpeedCardPage(page);
  await expect(speed.card).toBeVisible();
  await expect(speed.canvas.first()).toBeVisible();
  // Both page objects drive the same page: `home` for the button and the status, `speed` for the
  // card.
  return { home, speed };
}

/** What a screen reader hears of the download readout. */
const downloadName = (speed: SpeedCardPage) => speed.download.getAttribute('aria-label');

async function expectMovingReadouts(speed: SpeedCardPage) {
  // Waits out the zero reading first, so that `first` is a real rate and the change awaited below
  // is one between two rates, not merely the start of the traffic.
  await expect(speed.download).not.toHaveAccessibleName('下载 0 B/s');
  const first = await downloadName(speed);
  await expect.poll(() => downloadName(speed), { timeout: 5_000 }).not.toBe(first);
  // At most one decimal is allowed: "下载 1.5 MB/s" and "下载 820 KB/s" match, "下载 1.25 MB/s" does
  // not.
  await expect(speed.download).toHaveAccessibleName(/^下载 \d+(\.\d)? (B|KB|MB)\/s$/);
  await expect(speed.upload).toHaveAccessibleName(/^上传 \d+(\.\d)? (B|KB|MB)\/s$/);
}

test.describe('speed card', () => {
  test('appears on connect with moving readouts', async ({ page }) => {
    const home = new HomePage(page);
    const speed = new SpeedCardPage(page);
    await home.open();
    await expect(speed.card).toHaveCount(0);
    await expect(speed.allowanceDial).toHaveAttribute('aria-label', '剩余流量');

    // A fresh client has no node yet; the button connects once one is chosen.
    const nodes = new NodesPage(page);
    await nodes.card.click();
    await nodes.item('jp-tokyo-01').click();
    // The picker has to be gone before the next click, or it could still cover the connect button.
    await expect(nodes.picker).toHaveCount(0);
    await home.button.click();
    await expect(home.status).toHaveText('已连接');
    await expect(speed.card).toBeVisible();
    await expect(speed.chart).toHaveAttribute('aria-label', '最近一分钟的网速曲线');
    await expectMovingReadouts(speed);
  });

  test('rests every rolling figure on the digit of the text, poll after poll', async ({ page }) => {
    const { speed } = await openConnected(page);
    // At one moment: for each strip, the figure that stands in its cell, and the digits of the
    // readout's accessible name.
    const faceAndText = () =>
      speed.download.evaluate((readout) => ({
        face: [...readout.querySelectorAll<HTMLElement>('.qr-number-strip')].map((strip) => {
          // The strip slides behind its cell, one cell height per figure. With a cell 20 high at y
          // 100 and the strip's top at y 40, the offset is 60 and the figure is 3. A strip caught
          // halfway gives a fraction such as 2.57, which equals no digit of the text.
          const cell = strip.parentElement!.getBoundingClientRect();
          const offset = cell.top - strip.getBoundingClientRect().top;
          return Math.round((offset / cell.height) * 100) / 100;
        }),
        text: [...(readout.getAttribute('aria-label') ?? '')]
          .filter((char) => /\d/.test(char))
          .map(Number),
      }));
    let shown = await downloadName(speed);
    // Several runs, so that strips set off again on animations that already ran.
    for (let poll = 0; poll < 4; poll += 1) {
      // A changed name marks the arrival of a new poll, so the check below looks at a face that
      // has just been set rolling.
      await expect.poll(() => downloadName(speed), { timeout: 5_000 }).not.toBe(shown);
      shown = await downloadName(speed);
      // A run lasts 160 ms (later on a loaded machine); then the face rests until the next poll.
      await expect
        .poll(
          async () => {
            const { face, text } = await faceAndText();
            // Both lists go into one string so that the back-reference `\1` can compare them:
            // "face 1 2 5 | text 1 2 5" matches, "face 1 2 4.6 | text 1 2 5" does not.
            return `face ${face.join(' ')} | text ${text.join(' ')}`;
          },
          { timeout: 900, intervals: [50] },
        )
        .toMatch(/^face (.*) \| text \1$/);
    }
  });

  test('stays while the tunnel stops, then hides', async ({ page }) => {
    const { home, speed } = await openConnected(page);
    await expectMovingReadouts(speed);
    // Recording has to start before the click, or the short "正在断开" state could pass unseen.
    await speed.recordVisibility();
    await home.button.click();
    await expect(home.status).toHaveText('未连接');
    await expect(speed.card).toHaveCount(0);
    const log = await speed.visibilityLog();
    expect(log).toContainEqual({ status: '正在断开', card: true });
    // No entry may pair the stopped status with a card that is still there, so both have to change
    // within the same batch of document changes.
    expect(log.filter((entry) => entry.status === '未连接' && entry.card)).toEqual([]);
  });

  test('shows the tooltip at the touched point, inside the chart', async ({ page }) => {
    const { speed } = await openConnected(page);
    // Two samples at least before a touch shows anything.
    await expect(async () => {
      // Each attempt puts the finger down again, because a touch made too early shows nothing. The
      // 200 ms limit leaves room for many attempts within the 8 s.
      await speed.touchAt(0.98);
      await expect(speed.tooltip).toBeVisible({ timeout: 200 });
    }).toPass({ timeout: 8_000 });
    // Whitespace is not normalised for a regular expression, so the line break after the time has
    // to be in the text itself. Nothing separates the two rates but the arrows.
    await expect(speed.tooltip).toHaveText(/^\d\d:\d\d:\d\d\n↓ \S+ \S+\/s↑ \S+ \S+\/s$/);
    const chartBox = (await speed.chart.boundingBox())!;
    // The outer shares lie close to the edges, where a tooltip centred on the finger would stick
    // out. The half pixel below allows for fractional layout.
    for (const share of [0.02, 0.5, 0.98]) {
      await speed.touchAt(share);
      const tip = (await speed.tooltip.boundingBox())!;
      expect(tip.width).toBeLessThanOrEqual(132);
      expect(tip.x).toBeGreaterThanOrEqual(chartBox.x - 0.5);
      expect(tip.x + tip.width).toBeLessThanOrEqual(chartBox.x + chartBox.width + 0.5);
    }
    await speed.chart.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
    await expect(speed.tooltip).toHaveCount(0);
  });

  test('stands the readouts side by side, equally wide', async ({ page }) => {
    const { speed } = await openConnected(page);
    const down = (await speed.download.boundingBox())!;
    const up = (await speed.upload.boundingBox())!;
    expect(up.y).toBeCloseTo(down.y, 0);
    // A precision of 0 accepts a difference below 0.5. With the download readout at x 16 and 150
    // wide, the upload one belongs at 16 + 150 + 16 = 182.
    expect(up.x).toBeCloseTo(down.x + down.width + 16, 0);
    expect(up.width).toBeCloseTo(down.width, 0);
  });

  test('stacks the readouts 12 apart when two no longer fit', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the wide layout has room for both');
    // Text at double size is what makes the pair too wide for one row on the phone.
    const { speed } = await openConnected(page, 'light', 2);
    const down = (await speed.download.boundingBox())!;
    const up = (await speed.upload.boundingBox())!;
    expect(up.x).toBeCloseTo(down.x, 0);
    expect(up.y).toBeCloseTo(down.y + down.height + 12, 0);
  });
});

test.describe('speed card accessibility', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const textScale of [1, 1.5]) {
      test(`has no axe violations when connected, ${scheme}, text scale ${textScale}`, async ({
        page,
      }) => {
        const { speed } = await openConnected(page, scheme, textScale);
        await expect(speed.canvas.first()).toBeVisible();
        await expectNoAxeViolations(page);
      });
    }
  }
});
