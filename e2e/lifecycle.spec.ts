import { expect, test, type Page } from '@playwright/test';
import { startupUrl } from './pages/startup-url';
import { SimulatorPage } from './pages/simulator-page';

/** Hides or shows the page as the browser does when the app leaves or comes back. */
function setPageVisible(page: Page, visible: boolean): Promise<void> {
  return page.evaluate((shown) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('a hidden page polls nothing, and back in view the status is read once', async ({ page }) => {
  const simulator = new SimulatorPage(page);
  await page.clock.install();
  await page.goto(startupUrl('connected'));
  await expect(page.getByTestId('connection-status')).toHaveText('已连接');
  // Connected in view: the status is polled every second.
  const polling = await simulator.callCount('connectionStatus');
  await page.clock.runFor(3_000);
  expect(await simulator.callCount('connectionStatus')).toBeGreaterThan(polling);

  await setPageVisible(page, false);
  const hiddenPolls = await simulator.callCount('connectionStatus');
  const hiddenReads = await simulator.callCount('status');
  await page.clock.runFor(60_000);
  expect(await simulator.callCount('connectionStatus')).toBe(hiddenPolls);
  expect(await simulator.callCount('status')).toBe(hiddenReads);

  await setPageVisible(page, true);
  await expect.poll(() => simulator.callCount('status')).toBe(hiddenReads + 1);
  await page.clock.runFor(3_000);
  expect(await simulator.callCount('status')).toBe(hiddenReads + 1);
  expect(await simulator.callCount('connectionStatus')).toBeGreaterThan(hiddenPolls);
});
