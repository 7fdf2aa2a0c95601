/*
 * Drives the home screen through the HomePage page object and checks the connection button's whole
 * cycle, its refusals, its motion, the layout and accessibility. Most tests follow one path: open
 * the page, optionally in a named scenario, choose a node, press the button, then wait for the
 * status text before looking at anything that depends on it. Tests about repeated presses also
 * compare how many connect and disconnect calls went out, since the screen alone would look the
 * same after a duplicate. Motion is judged from samples whose collection starts before the press
 * that should cause it. Media preferences and the fake clock are set before the page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomePage } from './pages/home-page';
import { expectNoAxeViolations } from './pages/axe';

const NODE = 'jp-tokyo-01';
/**
 * Compared as a plain string, so the detail line has to read exactly this, apart from whitespace.
 */
const UNAVAILABLE = '当前节点暂不可用，换一个试试';

type Scheme = 'light' | 'dark';

/**
 * Returns once the status reads connected, so a caller can examine the finished look without
 * waiting again.
 */
async function connectedHome(page: Page): Promise<HomePage> {
  const home = new HomePage(page);
  await home.open();
  await home.chooseNode(NODE);
  await home.button.click();
  await expect(home.status).toHaveText('已连接');
  return home;
}

test.describe('home connection panel', () => {
  test('connects and disconnects, with the elapsed time ticking', async ({ page }) => {
    const home = new HomePage(page);
    await home.open();
    await home.chooseNode(NODE);
    await expect(home.button).toHaveAccessibleName('连接 VPN');
    await home.button.click();
    // The passing state is awaited before the final one; going straight to the connected text
    // would not prove that the connecting status and its progress were ever shown.
    await expect(home.status).toHaveText('正在连接');
    await expect(home.progress).toBeVisible();
    await expect(home.status).toHaveText('已连接');
    await expect(home.progress).toHaveCount(0);
    await expect(home.button).toHaveAccessibleName('断开 VPN');
    await expect(home.detail).toHaveText(/^\d\d:\d\d$/);
    // The text is read once and then has to change, which proves the timer ticks. If the first
    // reading is 00:00, a change to 00:01 satisfies both this wait and the pattern after it, which
    // takes 00:01 to 00:09.
    const first = await home.detail.textContent();
    await expect(home.detail).not.toHaveText(first!, { timeout: 5_000 });
    await expect(home.detail).toHaveText(/^00:0[1-9]$/);

    await home.button.click();
    await expect(home.status).toHaveText('未连接');
    await expect(home.detail).toHaveText('');
    await expect(home.button).toHaveAccessibleName('连接 VPN');
    // Counted after the full cycle, so a call repeated at either press would show up here as 2.
    expect(await home.calls('connect')).toBe(1);
    expect(await home.calls('disconnect')).toBe(1);
  });

  test('two taps 300 ms apart send one connect', async ({ page }) => {
    const home = new HomePage(page);
    await home.open();
    await home.chooseNode(NODE);
    // A slow start keeps the button connectable-looking for the second tap to be judged by the lock.
    await page.evaluate(() => window.quorixSimulator!.delayMethod('connect', 1_000));
    // Both clicks are made inside the page, so the gap is set by the page's own timer and not by
    // round trips from the test. The second comes at about 300 ms, while the connect delayed by
    // 1,000 ms is still pending.
    await home.button.evaluate(async (button) => {
      (button as HTMLButtonElement).click();
      await new Promise((resolve) => setTimeout(resolve, 300));
      (button as HTMLButtonElement).click();
    });
    await expect(home.status).toHaveText('已连接');
    expect(await home.calls('connect')).toBe(1);
  });

  test('an unavailable node shakes the button instead of connecting', async ({ page }) => {
    const home = new HomePage(page);
    await home.open('hosts-offline');
    await expect(home.detail).toHaveText(UNAVAILABLE);
    await expect(home.button).toHaveAttribute('aria-disabled', 'true');
    // Left unawaited on purpose: sampling has to be running when the click lands, or the start of
    // the shake would be missed.
    const sampling = home.sampleDisc(500);
    // Without force, Playwright would wait for the aria-disabled button to become enabled and the
    // click would never arrive.
    await home.button.click({ force: true });
    const { shifts } = await sampling;
    // Absolute values are taken because a shake goes to both sides. The disc has to move by more
    // than 1 and then come to rest: the last sample may differ from 0 by less than 0.0005.
    expect(Math.max(...shifts.map(Math.abs))).toBeGreaterThan(1);
    expect(shifts.at(-1)).toBeCloseTo(0, 3);
    await expect(home.status).toHaveText('未连接');
    expect(await home.calls('connect')).toBe(0);
  });

  test('a denied VPN permission shows a notice for 5 s and does not shake', async ({ page }) => {
    // Installed before the page opens, so that the timers the page sets use the controlled clock.
    await page.clock.install();
    const home = new HomePage(page);
    await home.open('vpn-permission-denied');
    await home.chooseNode(NODE);
    const sampling = home.sampleDisc(600);
    await home.button.click();
    const bar = home.noticeBarWith('没有允许建立 VPN');
    await expect(bar).toBeVisible();
    await expect(home.status).toHaveText('未连接');
    const { shifts } = await sampling;
    // The same measure as for the unavailable node, with the opposite expectation: movement has to
    // stay under 0.01, where a shake exceeds 1.
    expect(Math.max(...shifts.map(Math.abs))).toBeLessThan(0.01);
    // The bar is still there after 4,000 ms are run; 1,500 more make 5,500, which is past its 5 s.
    await page.clock.runFor(4_000);
    await expect(bar).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(bar).toHaveCount(0);
  });

  test('with reduced motion nothing animates', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const home = new HomePage(page);
    await home.open('hosts-offline');
    const sampling = home.sampleDisc(500);
    await home.button.click({ force: true });
    const { shifts, scales } = await sampling;
    // Exact equality, with no tolerance: under reduced motion even a tiny shift or scale in a
    // single sample fails.
    expect(shifts.every((shift) => shift === 0)).toBe(true);
    expect(scales.every((scale) => scale === 1)).toBe(true);
  });

  test('with reduced motion the look changes at once on connect', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const home = await connectedHome(page);
    await expect(page.locator('.qr-connect-wave')).toHaveCount(0);
    // Read once, without a retrying assertion: the property has to hold its end value as soon as
    // the status reads connected. A value still on its way from 0 to 1 would fail.
    expect(
      await page.locator('.qr-connect').evaluate((el) => el.style.getPropertyValue('--cb-on')),
    ).toBe('1');
    expect(await home.sampleDisc(300).then((s) => s.scales.every((scale) => scale === 1))).toBe(
      true,
    );
  });

  test('opens the settings page and comes back', async ({ page }) => {
    const home = new HomePage(page);
    await home.open();
    await home.settings.click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await expect(home.status).toBeVisible();
  });

  test('lays out one column on the phone and two panes when wide', async ({ page }, info) => {
    const home = new HomePage(page);
    await home.open();
    // The Playwright project decides which layout is expected. The same deck test id is looked up
    // inside a different container in each case, so a deck drawn in the wrong pane fails. On the
    // phone the two-pane element must be absent, not merely hidden.
    if (info.project.name === 'wide') {
      await expect(home.twoPane).toBeVisible();
      await expect(home.overview.getByTestId('connection-deck')).toBeVisible();
    } else {
      await expect(home.twoPane).toHaveCount(0);
      await expect(home.connectionHome.getByTestId('connection-deck')).toBeVisible();
    }
  });
});

test.describe('home connection panel geometry and keyboard', () => {
  test('the connecting waves grow from the disc, inside the card, below the header', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.open('slow-start');
    await home.chooseNode(NODE);
    await home.button.click();
    await expect(home.status).toHaveText('正在连接');
    const { waves, disc, card, header } = await home.sampleWaves(2_500);
    // Guards the checks below: with no samples the loop would pass without testing anything.
    expect(waves.length).toBeGreaterThan(10);
    const smallest = Math.min(...waves.map((wave) => wave.width));
    const largest = Math.max(...waves.map((wave) => wave.width));
    // They start at the disc's edge and grow outward from it.
    expect(smallest).toBeGreaterThanOrEqual(disc.width - 1);
    // For a disc 200 wide, the smallest wave has to lie between 199 and 220 and the largest has to
    // exceed 240.
    expect(smallest).toBeLessThan(disc.width * 1.1);
    expect(largest).toBeGreaterThan(disc.width * 1.2);
    // Half a pixel is allowed for rounding. The upper limit is the header's bottom edge and not
    // the card's top, so a wave inside the card that runs over the header still fails.
    for (const wave of waves) {
      expect(wave.x).toBeGreaterThanOrEqual(card.x - 0.5);
      expect(wave.x + wave.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
      expect(wave.y + wave.height).toBeLessThanOrEqual(card.y + card.height + 0.5);
      expect(wave.y).toBeGreaterThanOrEqual(header.y + header.height - 0.5);
    }
  });

  test('Enter connects and keeps the focus on the button, so Enter disconnects', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.open('slow-start');
    await home.chooseNode(NODE);
    await home.button.focus();
    await page.keyboard.press('Enter');
    await expect(home.status).toHaveText('正在连接');
    await expect(home.button).toBeFocused();
    await expect(home.button).toHaveAccessibleName('正在连接');
    await expect(home.button).toHaveAttribute('aria-busy', 'true');
    // Disabled and focused at once: the focus has to survive the busy state, because the keyboard
    // presses below go to whichever element holds it.
    await expect(home.button).toBeDisabled();
    // Busy, a second Enter does nothing.
    await page.keyboard.press('Enter');
    await expect(home.status).toHaveText('已连接', { timeout: 10_000 });
    await expect(home.button).toBeFocused();
    await expect(home.button).toHaveAccessibleName('断开 VPN');
    await page.keyboard.press('Enter');
    await expect(home.status).toHaveText('未连接');
    await expect(home.button).toBeFocused();
    // Three presses of Enter in all: the first connects, the second falls in the busy state, the
    // third disconnects.
    expect(await home.calls('connect')).toBe(1);
    expect(await home.calls('disconnect')).toBe(1);
  });

  test('a card 520 wide shows the status in headline medium', async ({ page }) => {
    // Not wide (below 600) and one column of 520: the card is 520 and its inside narrower.
    await page.setViewportSize({ width: 580, height: 900 });
    const home = new HomePage(page);
    await home.open();
    // Zero decimal digits means within half a pixel of 520. This confirms the layout the test
    // relies on before the font size is judged.
    expect((await home.card.boundingBox())!.width).toBeCloseTo(520, 0);
    const label = home.status.locator('.qr-status-label');
    await expect(label).toHaveCSS('font-size', '28px');
    // Resized without reloading, so the label has to follow the new width by itself and step down
    // from 28 px to 24 px.
    await page.setViewportSize({ width: 540, height: 900 });
    await expect(label).toHaveCSS('font-size', '24px');
  });

  test('with text scale 2 the notice bar of the wide layout grows wider', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'wide', 'on a phone the bar spans the screen anyway');
    const home = new HomePage(page);
    await home.open('vpn-permission-denied', 2);
    await expect(home.twoPane).toBeVisible();
    await home.chooseNode(NODE);
    await home.button.click();
    const bar = home.noticeBarWith('没有允许建立 VPN');
    await expect(bar).toBeVisible();
    const box = (await bar.boundingBox())!;
    const viewport = page.viewportSize()!;
    // The width of 356 doubles with the text scale to 712, but stays 32 short of the viewport. A
    // viewport of 1280 gives 712; one of 700 would give 668.
    expect(box.width).toBeCloseTo(Math.min(356 * 2, viewport.width - 32), 0);
    expect(box.x).toBeGreaterThanOrEqual(16 - 0.5);
  });
});

test.describe('home accessibility', () => {
  // Two schemes by two text scales make four separate tests, each with its settings in its title.
  for (const scheme of ['light', 'dark'] as const satisfies readonly Scheme[]) {
    for (const textScale of [1, 1.5]) {
      test(`no axe violation, ${scheme} theme, text scale ${textScale}`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
        const home = new HomePage(page);
        await home.open(undefined, textScale);
        // The scan covers the page as it stands, so it waits until no notice bar is left on it.
        await expect(home.noticeBar).toHaveCount(0, { timeout: 15_000 });
        await expectNoAxeViolations(page);
      });
    }
  }
});
