/*
 * Drives three features from start to end on the emulated phone. Page objects work the screens,
 * while the phone's recorded native calls and its clipboard show what actually left the page. Each
 * test opens the app and waits for a control to be visible or enabled before using it. The update
 * test runs under its own scenario, so its prompt comes up without a step that asks for it.
 */
import { HomePage } from '../pages/home-page';
import { LanSharingPage } from '../pages/lan-sharing-page';
import { PerAppPage } from '../pages/per-app-page';
import { UpdatePage } from '../pages/update-page';
import { expect, test } from './phone-test';

test('a per-app whitelist is saved and shown on home', async ({ page, phone }) => {
  await phone.open();
  const perApp = new PerAppPage(page);
  await expect(perApp.homeRow).toBeVisible();
  await perApp.openScreen();
  await perApp.mode('whitelist').click();
  await perApp.row('com.tencent.mm').click();
  await expect(perApp.count).toHaveText('已选 1 个');
  await perApp.save.click();
  await expect(perApp.screen).toHaveCount(0);
  await expect(perApp.homeValue).toHaveText('仅 1 个应用');
  // The app list is fetched once for the whole visit; a second load, for instance on saving, would
  // fail here.
  expect(phone.native.callCount('listInstalledApps')).toBe(1);
  // Looks at the latest save only, and lets other preferences travel beside these two keys.
  expect(phone.native.calls('setPreferences').at(-1)?.args).toMatchObject({
    android_per_app_mode: 'whitelist',
    android_allowed_packages: ['com.tencent.mm'],
  });
});

test('LAN sharing switched on shows the phone address, and a copy reaches the clipboard', async ({
  page,
  phone,
}) => {
  await phone.open();
  const lan = new LanSharingPage(page);
  await expect(new HomePage(page).button).toBeEnabled();
  await lan.openFromHome();
  await lan.toggle.click();
  await expect(lan.toggle).toHaveAttribute('aria-checked', 'true');
  await expect(lan.endpoint('SOCKS5')).toHaveText('socks5://192.168.1.20:8501');
  expect(phone.native.calls('setPreferences').at(-1)?.args).toMatchObject({
    lan_sharing_enabled: true,
  });
  await lan.copy('HTTP').click();
  // Waiting for the changed label first means the clipboard, read once without polling, is looked
  // at after the page reports the copy.
  await expect(lan.copy('HTTP')).toHaveText('已复制 HTTP 地址');
  expect(phone.clipboard.text).toBe('http://192.168.1.20:8502');
});

test.describe('with a release out', () => {
  test.use({ scenarios: ['update-available'] });

  test('the update downloads and the install step opens the installer', async ({ page, phone }) => {
    await phone.open();
    const update = new UpdatePage(page);
    await expect(update.prompt).toBeVisible();
    await update.promptDownload.click();
    await expect(update.screen).toBeVisible();
    // Pins the total but not the moving part, so "3.2 MB / 8.0 MB · 40%" matches.
    await expect(update.progressText).toHaveText(/ \/ 8\.0 MB · \d+%$/);
    await update.waitForDownload('安装更新');
    await update.primary.click();
    await expect.poll(() => phone.native.callCount('update.install')).toBe(1);
    expect(phone.native.calls('update.start')[0]?.args).toEqual({
      url: 'https://download.quorix.app/android/quorix-1.5.0.apk',
      version: '1.5.0',
      apk_sha256: '8d0c5b1e7a9f24c6e3b8d71a05f9c2e4b6a8d3f1c7e05b9a2d4f6c8e1a3b5d70',
    });
  });
});
