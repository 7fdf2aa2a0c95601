/*
 * Drives the settings screen: its links to the update and permissions pages, the theme choice, the
 * layout of the theme options and their accessibility. Theme tests emulate a system colour scheme,
 * pick an option, then compare the body colour with values derived from the app's own palettes.
 * Persistence is proved by waiting for the stored mode, reloading and reading the theme again on
 * the home screen. Storage failures are switched on and off through the settings page object, so a
 * choice can take effect without being saved.
 */
import { expect, test } from '@playwright/test';
import { DARK_PALETTE, LIGHT_PALETTE } from '../src/ui/palette';
import { expectNoAxeViolations } from './pages/axe';
import { HomePage } from './pages/home-page';
import { SettingsPage } from './pages/settings-page';

type Scheme = 'light' | 'dark';

/** `#RRGGBB` as the browser reports computed colours. */
function rgb(hex: string): string {
  // The leading # is dropped and the rest read as one 24-bit number, from which shifts and masks
  // take the channels: '#1A2B3C' gives 26, 43 and 60, so 'rgb(26, 43, 60)'. Spaces after the
  // commas matter, as the result is compared as a string with computed styles.
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/**
 * Taken from the palettes, so a changed background colour needs no edit here.
 */
const LIGHT_BACKGROUND = rgb(LIGHT_PALETTE.background);
const DARK_BACKGROUND = rgb(DARK_PALETTE.background);

test.describe('settings screen', () => {
  test('opens from home and back returns to home', async ({ page }) => {
    const settings = new SettingsPage(page);
    // Opening goes through the home screen and hands back its page object, which is used below to
    // check the return.
    const home = await settings.open();
    await expect(settings.root.getByRole('heading', { name: '设置' })).toBeVisible();
    await settings.back.click();
    await expect(settings.root).toHaveCount(0);
    await expect(home.status).toBeVisible();
  });

  // The scenario decides the subtitle of the version row, so one test body covers both states.
  for (const [scenario, subtitle] of [
    ['default', '已是最新版本'],
    ['update-available', '有新版本 1.5.0'],
  ] as const) {
    test(`the version row reads "${subtitle}" on ${scenario}`, async ({ page }) => {
      const settings = new SettingsPage(page);
      await settings.open(scenario);
      await expect(settings.versionRow).toContainText('版本更新');
      await expect(settings.versionRow).toContainText(subtitle);
    });
  }

  test('the version row opens the update screen', async ({ page }) => {
    const settings = new SettingsPage(page);
    await settings.open('update-available');
    await settings.versionRow.click();
    const update = page.getByTestId('update-screen');
    await expect(update).toBeVisible();
    await expect(update.getByRole('heading', { name: '版本更新' })).toBeVisible();
    // The search is limited to the update screen, so a back button elsewhere in the document can't
    // match.
    await update.getByRole('button', { name: '返回' }).click();
    await expect(settings.root).toBeVisible();
  });

  test('the permissions row opens the permissions page', async ({ page }) => {
    const settings = new SettingsPage(page);
    await settings.open();
    await expect(settings.permissionsRow).toContainText('锁屏后保持连接');
    await settings.permissionsRow.click();
    await expect(page.getByTestId('permissions-screen')).toBeVisible();
    await page.getByTestId('permissions-screen').getByRole('button', { name: '返回' }).click();
    await expect(settings.root).toBeVisible();
  });
});

test.describe('theme choice', () => {
  test('"深色" recolours the app over 300 ms and survives a reload', async ({ page }) => {
    // The system scheme is fixed before opening. With the option on system, the test then starts
    // from the light background, one of the two end colours excluded below.
    await page.emulateMedia({ colorScheme: 'light' });
    const settings = new SettingsPage(page);
    await settings.open();
    await expect(settings.option('theme-mode-system')).toHaveAttribute('aria-checked', 'true');
    // Taken before the click, so the measured time covers the whole change.
    const started = Date.now();
    await settings.option('theme-mode-dark').click();
    // Some frame shows a colour between the two themes, then the dark one settles.
    await page.waitForFunction(
      (ends) => !ends.includes(getComputedStyle(document.body).backgroundColor),
      [LIGHT_BACKGROUND, DARK_BACKGROUND],
      { polling: 'raf' },
    );
    await expect(page.locator('body')).toHaveCSS('background-color', DARK_BACKGROUND);
    // The bound is 50 ms below the nominal 300 ms to leave slack for timing; an instant switch
    // would still fail it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(await settings.theme()).toBe('dark');
    await expect(settings.option('theme-mode-dark')).toHaveAttribute('aria-checked', 'true');

    // The stored value is polled because the write may finish after the colours change. Reloading
    // earlier could read the old mode.
    await expect.poll(() => settings.storedThemeMode()).toBe('dark');
    await page.reload();
    await expect(new HomePage(page).root).toBeVisible();
    expect(await settings.theme()).toBe('dark');
    await expect(page.locator('body')).toHaveCSS('background-color', DARK_BACKGROUND);
  });

  test('"浅色" overrides a dark system, "跟随系统" follows it again', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    const settings = new SettingsPage(page);
    await settings.open();
    // With nothing chosen yet, the dark system scheme decides. This makes the later light result a
    // real override.
    expect(await settings.theme()).toBe('dark');
    await settings.option('theme-mode-light').click();
    await expect(page.locator('body')).toHaveCSS('background-color', LIGHT_BACKGROUND);
    await expect.poll(() => settings.storedThemeMode()).toBe('light');
    await page.reload();
    await expect(new HomePage(page).root).toBeVisible();
    expect(await settings.theme()).toBe('light');
    // The reload lands on the home screen, so settings must be opened again before another option
    // can be picked.
    await new HomePage(page).settings.click();
    await settings.option('theme-mode-system').click();
    await expect(page.locator('body')).toHaveCSS('background-color', DARK_BACKGROUND);
    await expect.poll(() => settings.storedThemeMode()).toBe('system');
    await page.reload();
    await expect(new HomePage(page).root).toBeVisible();
    expect(await settings.theme()).toBe('dark');
  });

  test('choosing plays selection feedback', async ({ page }) => {
    // Init scripts run before the page's own scripts on each load, so this must be registered
    // before opening for the app to find the replaced function.
    await page.addInitScript(() => {
      const patterns: unknown[] = [];
      // The window property and the closure share one array, so later pushes show up when the test
      // reads it.
      (window as { vibrations?: unknown[] }).vibrations = patterns;
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        value: (pattern: unknown) => {
          patterns.push(pattern);
          // The real function returns true for an accepted request, so the caller sees a normal
          // success.
          return true;
        },
      });
    });
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.option('theme-mode-dark').click();
    await expect
      .poll(() => page.evaluate(() => (window as { vibrations?: unknown[] }).vibrations))
      .toEqual([[70]]);
    // The option already chosen does nothing.
    await settings.option('theme-mode-dark').click();
    // Still a single entry, so the second tap added no feedback.
    expect(await page.evaluate(() => (window as { vibrations?: unknown[] }).vibrations)).toEqual([
      [70],
    ]);
  });

  test('a failed write shows the notice, "重新保存" hides it at once', async ({ page }) => {
    const settings = new SettingsPage(page);
    await settings.open();
    // Writes begin to fail only after the screen has opened, so loading isn't affected.
    await settings.failStorageWrites();
    await settings.option('theme-mode-dark').click();
    await expect(settings.saveFailed).toBeVisible();
    // Read after the notice is visible, when the write has already been tried and has failed.
    expect(await settings.storedThemeMode()).not.toBe('dark');
    await expect(settings.saveFailed).toContainText('设置已生效，但没有保存');
    await expect(settings.saveFailed).toContainText(
      '下次打开可能要重新设置，可以检查一下手机存储空间。',
    );
    // The choice is in effect even so.
    expect(await settings.theme()).toBe('dark');

    // A retry that fails again brings the notice back.
    await settings.retrySave.click();
    await expect(settings.saveFailed).toBeVisible();
    await expect(page.getByTestId('theme-save-failed-block')).toHaveAttribute(
      'data-phase',
      'shown',
    );

    // Writes must work again before the retry is pressed, or it would only bring the notice back.
    await settings.restoreStorageWrites();
    await settings.retrySave.click();
    // The short timeout is the point of the check: the notice must start leaving within 100 ms of
    // the click. Its removal is awaited separately below.
    await expect(page.getByTestId('theme-save-failed-block')).toHaveAttribute(
      'data-phase',
      'leaving',
      { timeout: 100 },
    );
    await expect(settings.saveFailed).toHaveCount(0);
    await expect.poll(() => settings.storedThemeMode()).toBe('dark');
    await page.reload();
    await expect(new HomePage(page).root).toBeVisible();
    expect(await settings.theme()).toBe('dark');
  });
});

test.describe('settings layout', () => {
  // The options are side by side at scale 1 and stacked at 1.35 and 2.
  for (const [textScale, form] of [
    [1, 'row'],
    [1.35, 'list'],
    [2, 'list'],
  ] as const) {
    test(`the theme options take the ${form} form at text scale ${textScale}`, async ({ page }) => {
      const settings = new SettingsPage(page);
      await settings.open(undefined, textScale);
      await expect(settings.themeToggle).toHaveAttribute('data-form', form);
      // All three in one frame: the page may still be sliding in.
      const [first, second, third] = await page.evaluate(() =>
        ['theme-mode-system', 'theme-mode-light', 'theme-mode-dark'].map((key) => {
          const box = document.querySelector(`[data-testid="${key}"]`)!.getBoundingClientRect();
          return { x: box.x, y: box.y, width: box.width, height: box.height };
        }),
      );
      if (form === 'row') {
        // One pixel of tolerance for fractional layout: with the first option at x 16 and 100
        // wide, the second must start beyond 115.
        expect(second!.x).toBeGreaterThan(first!.x + first!.width - 1);
        expect(third!.x).toBeGreaterThan(second!.x + second!.width - 1);
        // Equal tops show that the options share a line and haven't wrapped.
        expect(Math.abs(second!.y - first!.y)).toBeLessThan(1);
      } else {
        // In list form each option starts at or below the bottom of the one before, with the same
        // pixel of tolerance.
        expect(second!.y).toBeGreaterThanOrEqual(first!.y + first!.height - 1);
        expect(third!.y).toBeGreaterThanOrEqual(second!.y + second!.height - 1);
      }
      // A box read while the page's slide-in transform settles may be a float's error short.
      for (const box of [first, second, third]) expect(box!.height).toBeGreaterThan(48 - 0.01);
    });
  }
});

test.describe('settings accessibility', () => {
  for (const scheme of ['light', 'dark'] as const satisfies readonly Scheme[]) {
    for (const textScale of [1, 1.5, 2]) {
      test(`no axe violation, ${scheme} theme, text scale ${textScale}`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        const settings = new SettingsPage(page);
        await settings.open(undefined, textScale);
        await expectNoAxeViolations(page);
        await settings.failStorageWrites();
        // The option matching the emulated scheme keeps the colours under test, yet it still
        // differs from the default system choice, so a write is attempted and fails.
        await settings.option(scheme === 'light' ? 'theme-mode-light' : 'theme-mode-dark').click();
        await expect(settings.saveFailed).toBeVisible();
        await expectNoAxeViolations(page);
      });
    }
  }
});
