/** Pictures of the node picker for people to look at, written to `screenshots/`. */
import { test } from '@playwright/test';
import { NodesPage } from '../pages/nodes-page';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the node picker', async ({ page }, info) => {
      const nodes = new NodesPage(page);
      await nodes.open();
      await nodes.openPicker();
      await nodes.settled();
      await page.screenshot({
        path: `screenshots/nodes-picker-${info.project.name}-${scheme}.png`,
      });
    });
  });
}
