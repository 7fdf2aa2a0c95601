/**
 * Pictures of the boot and failure screens for people to look at, written to `screenshots/`.
 * Run with `npm run screenshots`.
 */
import { expect, test } from '@playwright/test';
import { BootPage } from '../pages/boot-page';
import { FailurePage } from '../pages/failure-page';

// Gives each scheme its own describe block, because `test.use` applies to a whole block and not to
// a single test.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the boot screen', async ({ page }, info) => {
      // The file names below carry the scheme but no project name, so a second project would
      // overwrite the same picture.
      test.skip(info.project.name !== 'phone', 'taken at the phone size only');
      const boot = new BootPage(page);
      await boot.open('splash-never');
      await boot.expectShown();
      await page.screenshot({ path: `screenshots/startup-boot-${scheme}.png` });
    });

    test('the failure screen', async ({ page }, info) => {
      test.skip(info.project.name !== 'phone', 'taken at the phone size only');
      await new BootPage(page).open('env-unavailable');
      await expect(new FailurePage(page).root).toBeVisible();
      // While one screen replaces another, two layers are in the document. Waiting for one keeps
      // the fading boot screen out of the picture.
      await expect(page.locator('.qr-root-layer')).toHaveCount(1);
      await page.screenshot({ path: `screenshots/startup-failure-${scheme}.png` });
    });
  });
}
