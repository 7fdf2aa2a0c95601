import { HomePage } from '../pages/home-page';
import { SettingsPage } from '../pages/settings-page';
import { expect, test } from './phone-test';

test.describe('a cold boot', () => {
  test('reaches an enabled connect button once the splash answers ready', async ({
    page,
    phone,
  }) => {
    await phone.open();
    const home = new HomePage(page);
    await expect(home.status).toHaveText('未连接');
    await expect(home.button).toBeEnabled();
    expect(phone.native.calls('taku_splash.ready')).toHaveLength(1);
    // The runtime was started with what the phone told the client about itself.
    const [initialize] = phone.native.calls('initialize');
    expect(initialize?.args).toMatchObject({
      platform: 'android',
      app_version: '1.4.2',
      runtime_cache_directory: '/data/user/0/com.quorix.client/cache/runtime',
    });
    // The status bar follows the light theme, over the WebView.
    expect(phone.statusBar.recorded).toEqual(
      expect.arrayContaining([
        { method: 'setOverlaysWebView', options: { overlay: true } },
        { method: 'setStyle', options: { style: 'LIGHT' } },
      ]),
    );
  });

  test.describe('with a splash that finishes later', () => {
    test.use({ scenarios: ['splash-late'] });

    test('waits for the splash to call ready on the client', async ({ page, phone }) => {
      await phone.open();
      await expect(new HomePage(page).button).toBeEnabled({ timeout: 10_000 });
      const [asked] = phone.native.calls('taku_splash.ready');
      const [initialize] = phone.native.calls('initialize');
      // The splash said "not yet", and the boot went on only once it called back 3 s later.
      expect(initialize!.at - asked!.at).toBeGreaterThanOrEqual(2_900);
    });
  });
});

test('the settings survive a restart of the app on the same storage', async ({ page, phone }) => {
  await phone.open();
  const home = new HomePage(page);
  await home.chooseNode('sg-01');
  const settings = new SettingsPage(page);
  await home.settings.click();
  await settings.option('theme-mode-dark').click();
  await expect(settings.option('theme-mode-dark')).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(() => phone.settingsFile().catch(() => null))
    .toMatchObject({ theme_mode: 'dark', preferences: { host_slug: 'sg-01' } });

  await phone.restart();
  await expect(home.button).toBeEnabled();
  expect(await settings.theme()).toBe('dark');
  // The new runtime knows nothing; the client told it the stored node.
  const [initialize] = phone.native.calls('initialize');
  expect(initialize?.args).toMatchObject({ preferences: { host_slug: 'sg-01' } });
  await expect(page.getByTestId('current-route-tile')).toContainText('新加坡 01');
});
