/*
 * Counts how often the client asks the simulated native side for its status while the page is in
 * view, hidden, and in view again. The clock is installed before loading, so each runFor lets the
 * page's own timers fire.
 */
import { expect, test } from '@playwright/test';
import { startupUrl } from './pages/startup-url';
import { SimulatorPage } from './pages/simulator-page';

test('a hidden page polls nothing, and back in view the status is read once', async ({ page }) => {
  const simulator = new SimulatorPage(page);
  await page.clock.install();
  await page.goto(startupUrl('connected'));
  await expect(page.getByTestId('connection-status')).toHaveText('已连接');
  // Connected in view: the status is polled every second.
  const polling = await simulator.callCount('connectionStatus');
  await page.clock.runFor(3_000);
  expect(await simulator.callCount('connectionStatus')).toBeGreaterThan(polling);

  await new SimulatorPage(page).setPageVisible(false);
  const hiddenPolls = await simulator.callCount('connectionStatus');
  const hiddenReads = await simulator.callCount('status');
  // At one poll a second, a minute would add about sixty calls if polling went on.
  await page.clock.runFor(60_000);
  expect(await simulator.callCount('connectionStatus')).toBe(hiddenPolls);
  expect(await simulator.callCount('status')).toBe(hiddenReads);

  await new SimulatorPage(page).setPageVisible(true);
  await expect.poll(() => simulator.callCount('status')).toBe(hiddenReads + 1);
  await page.clock.runFor(3_000);
  // The poll above accepts the first read; this rules out a second one following it.
  expect(await simulator.callCount('status')).toBe(hiddenReads + 1);
  expect(await simulator.callCount('connectionStatus')).toBeGreaterThan(hiddenPolls);
});
