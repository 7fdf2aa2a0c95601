/*
 * Checks how the app follows the phone's own moves: leaving the screen, returning to it, and the
 * back button. The first test counts status polls across a trip to the background; the second
 * presses back twice and looks at both the page and the phone's state.
 */
import { HomePage } from '../pages/home-page';
import { SettingsPage } from '../pages/settings-page';
import { expect, test } from './phone-test';

test.describe('with the tunnel running', () => {
  test.use({ scenarios: ['connected'] });

  test('polling stops in the background and resumes in the foreground', async ({ page, phone }) => {
    await phone.open();
    const home = new HomePage(page);
    await expect(home.status).toHaveText('已连接');
    // A function, so that every use reads the current count and `expect.poll` can repeat it.
    const polls = () => phone.native.callCount('connectionStatus');
    await expect.poll(polls).toBeGreaterThan(2);

    await phone.goToBackground();
    // A poll already on its way may still land; after that, nothing for three seconds.
    await page.waitForTimeout(1_200);
    const hidden = polls();
    await page.waitForTimeout(3_000);
    expect(polls()).toBe(hidden);

    await phone.returnToForeground();
    // Asks for at least two new polls: with 5 before, 7 are needed, so a single catch-up call on
    // return is not enough.
    await expect.poll(polls).toBeGreaterThan(hidden + 1);
    await expect(home.status).toHaveText('已连接');
  });
});

test('the back button leaves a pushed screen, and on home sends the app to the background', async ({
  page,
  phone,
}) => {
  await phone.open();
  const home = new HomePage(page);
  await expect(home.button).toBeEnabled();
  const settings = new SettingsPage(page);
  await home.settings.click();
  await expect(settings.root).toBeVisible();

  await phone.pressBack();
  await expect(settings.root).toHaveCount(0);
  await expect(home.root).toBeVisible();
  expect(phone.foreground).toBe(true);

  await phone.pressBack();
  await expect.poll(() => phone.foreground).toBe(false);
  expect(phone.host.calls.filter((call) => call.methodName === 'minimizeApp')).toHaveLength(1);
  // Minimising leaves the page as it was, with home still rendered.
  await expect(home.root).toBeVisible();
});
