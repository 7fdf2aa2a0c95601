import { HomePage } from '../pages/home-page';
import { expect, test } from './phone-test';

// Current WebViews carry results through the message listener; older ones, and the legacy
// bridge, through an evaluated Capacitor.fromNative.
for (const replies of ['message-listener', 'from-native'] as const) {
  test.describe(`with results through ${replies}`, () => {
    test.use({ replies });

    test('connect, a live second, disconnect', async ({ page, phone }) => {
      await phone.open();
      const home = new HomePage(page);
      await expect(home.button).toBeEnabled();
      await home.button.click();
      await expect(home.status).toHaveText('正在连接');
      await expect(home.status).toHaveText('已连接');
      expect(phone.haptics.recorded).toContainEqual({
        method: 'impact',
        options: { style: 'LIGHT' },
      });

      // While the tunnel is live the client polls every second, and the clock moves with it.
      await expect(home.detail).toHaveText(/^00:0[1-9]$/);
      const polls = phone.native.callCount('connectionStatus');
      const shown = await home.detail.textContent();
      await expect(home.detail).not.toHaveText(shown!);
      await expect.poll(() => phone.native.callCount('connectionStatus')).toBeGreaterThan(polls);

      await home.button.click();
      await expect(home.status).toHaveText('未连接');
      expect(phone.native.callCount('connect')).toBe(1);
      expect(phone.native.callCount('disconnect')).toBe(1);
    });
  });
}

test('a node switch is saved with the runtime', async ({ page, phone }) => {
  await phone.open();
  const home = new HomePage(page);
  await expect(home.button).toBeEnabled();
  await home.chooseNode('hk-01');
  await expect(page.getByTestId('current-route-tile')).toContainText('香港 01');
  expect(phone.native.calls('setPreferences').at(-1)?.args).toMatchObject({ host_slug: 'hk-01' });
});
