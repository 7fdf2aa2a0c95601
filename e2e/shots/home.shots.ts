/**
 * Pictures of the home screen for people to look at, written to `screenshots/`: not a test, since
 * live data and the machine's fonts change every picture. Run with `npm run screenshots`.
 */
import { expect, test } from '@playwright/test';
import { HomePage } from '../pages/home-page';
import { startupUrl } from '../pages/startup-url';

const NODE = 'jp-tokyo-01';

for (const scheme of ['light', 'dark'] as const) {
  test(`home, disconnected and connected, ${scheme}`, async ({ page }, info) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    const home = new HomePage(page);
    await home.open();
    await home.chooseNode(NODE);
    await page.screenshot({
      path: `screenshots/home-disconnected-${scheme}-${info.project.name}.png`,
    });
    await home.button.click();
    await expect(home.status).toHaveText('已连接');
    await expect(page.getByTestId('speed-card')).toBeVisible();
    await page.screenshot({
      path: `screenshots/home-connected-${scheme}-${info.project.name}.png`,
    });
  });

  test(`speed chart, ${scheme}`, async ({ page }, info) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(startupUrl('connected'));
    await expect(page.getByTestId('connection-status')).toHaveText('已连接');
    const card = page.getByTestId('speed-card');
    const chart = page.getByTestId('speed-chart');
    await expect(chart.locator('canvas').first()).toBeVisible();
    // A few samples give the chart lines to draw.
    await page.waitForTimeout(4_000);
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `screenshots/speed-${info.project.name}-${scheme}.png` });
    await card.screenshot({ path: `screenshots/speed-card-${info.project.name}-${scheme}.png` });

    const box = (await chart.boundingBox())!;
    await chart.dispatchEvent('pointerdown', {
      pointerType: 'touch',
      isPrimary: true,
      clientX: box.x + box.width * 0.97,
      clientY: box.y + box.height / 2,
    });
    await expect(page.getByTestId('speed-chart-tooltip')).toBeVisible();
    await card.screenshot({
      path: `screenshots/speed-tooltip-${info.project.name}-${scheme}.png`,
    });
  });
}
