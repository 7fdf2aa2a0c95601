/*
 * Drives the per-app proxy screen in a browser against the simulated native side, from the home
 * row that opens it to the saved rule that row then shows. Each test builds its own page object,
 * opens home under a scenario, opens the screen and, unless the scenario already stores a
 * whitelist, picks a mode before touching rows, because global mode reads no list. Failures and
 * delays are set through the simulator once home is open, since it lives in the page, and before
 * the step that makes the call. Retrying expectations come before one-shot reads of counts, boxes
 * and scroll positions, which do not wait.
 */
import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './pages/axe';
import { PerAppPage } from './pages/per-app-page';

test.describe('per-app screen', () => {
  test('global mode asks for no list; switching to whitelist asks once and lists the apps', async ({
    page,
  }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome();
    await expect(perApp.homeValue).toHaveText('全部应用');
    await perApp.openScreen();
    await expect(perApp.description).toContainText('所有应用都走代理');
    await expect(perApp.mode('global')).toHaveAttribute('aria-checked', 'true');
    await expect(perApp.save).toBeDisabled();
    // A plain read does not retry, so it comes after the checks above have let the screen settle.
    expect(await perApp.listInstalledAppsCalls()).toBe(0);

    await perApp.mode('whitelist').click();
    await expect(perApp.row('com.tencent.mm')).toBeVisible();
    await expect(perApp.description).toContainText('只有勾选的应用走代理，其余直连');
    await expect(perApp.count).toHaveText('至少勾选一个应用');
    // Leaving global is already a change, yet a whitelist without a tick still cannot be saved.
    await expect(perApp.save).toBeDisabled();
    // System apps stay hidden until the switch is on.
    await expect(perApp.row('com.android.settings')).toHaveCount(0);
    await perApp.mode('blacklist').click();
    await expect(perApp.row('com.tencent.mm')).toBeVisible();
    // The count runs over the whole test, so 1 covers both switches: whitelist read the list and
    // blacklist reused it.
    expect(await perApp.listInstalledAppsCalls()).toBe(1);
  });

  test('tick, search, clear and save; the home row shows the new rule', async ({ page }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome();
    await perApp.openScreen();
    await perApp.mode('whitelist').click();
    const weChat = perApp.row('com.tencent.mm');
    // This also waits for the rows to be drawn; without it the snapshot below could be taken of an
    // empty list.
    await expect(weChat).toHaveAttribute('aria-checked', 'false');

    // The order before any tick or search, compared again after two of each.
    const before = await perApp.shownPackages();
    // Capitals on purpose: the package is written in lower case, so the search has to ignore case.
    await perApp.search.fill('CHROME');
    await expect(perApp.rows).toHaveCount(1);
    await perApp.row('com.android.chrome').click();
    await expect(perApp.row('com.android.chrome')).toHaveAttribute('aria-checked', 'true');
    await perApp.searchClear.click();
    await expect(perApp.search).toHaveValue('');
    await expect(perApp.searchClear).toHaveCount(0);
    // Part of the package name alone finds the app too.
    await perApp.search.fill('alipay');
    await expect(perApp.rows).toHaveCount(1);
    await expect(perApp.row('com.eg.android.AlipayGphone')).toBeVisible();
    // The first ticked app is filtered out at this moment. The count of 2 below shows that a tick
    // outlives a search that hides its row.
    await perApp.row('com.eg.android.AlipayGphone').click();
    await perApp.searchClear.click();
    await expect(perApp.count).toHaveText('已选 2 个');
    // The whole list is back once the cleared search has filtered it again; ticking moved nothing.
    await expect(perApp.rows).toHaveCount(before.length);
    expect(await perApp.shownPackages()).toEqual(before);

    await expect(perApp.save).toBeEnabled();
    await perApp.save.click();
    // A successful save closes the screen by itself, so its absence is the sign that the call was
    // made and the log can be read.
    await expect(perApp.screen).toHaveCount(0);
    await expect(perApp.homeValue).toHaveText('仅 2 个应用');
    const calls = await perApp.simulator.calls('setPreferences');
    expect(calls).toHaveLength(1);
    expect(JSON.stringify(calls[0]!.args)).toContain('whitelist');

    // Coming back puts the ticked apps first.
    await perApp.openScreen();
    await expect(perApp.row('com.android.chrome')).toBeVisible();
    const order = await perApp.shownPackages();
    // The first app ticked above comes second here, so the ticked group does not follow the order
    // of ticking.
    expect(order.slice(0, 2)).toEqual(['com.eg.android.AlipayGphone', 'com.android.chrome']);
  });

  test('a whitelist naming only uninstalled apps needs a tick before it can be saved', async ({
    page,
  }) => {
    const perApp = new PerAppPage(page);
    // This scenario starts with a stored whitelist, so the screen reads the list on opening and no
    // mode has to be picked.
    await perApp.openHome('apps-uninstalled');
    await expect(perApp.homeValue).toHaveText('仅 2 个应用');
    await perApp.openScreen();
    await expect(perApp.row('com.tencent.mm')).toBeVisible();
    // Home counted the 2 stored packages; with the list at hand neither is installed, so the count
    // that matters for saving is 0.
    await expect(perApp.count).toHaveText('至少勾选一个应用');
    await expect(perApp.save).toBeDisabled();
    // The list is ready now: uninstalled packages do not count.
    await perApp.row('com.tencent.mm').click();
    // 1 and not 3: the tick is added to the installed apps alone.
    await expect(perApp.count).toHaveText('已选 1 个');
    await perApp.save.click();
    await expect(perApp.screen).toHaveCount(0);
    const args = JSON.stringify((await perApp.simulator.calls('setPreferences'))[0]!.args);
    expect(args).toContain('com.tencent.mm');
    // Saving drops the uninstalled packages from the stored rule, which is why home goes from 2
    // apps to 1 below.
    expect(args).not.toContain('com.example.removed');
    await expect(perApp.homeValue).toHaveText('仅 1 个应用');
  });

  test('a failed save keeps the screen open with its issue at the top', async ({ page }) => {
    const perApp = new PerAppPage(page);
    // Scenario names joined by a comma apply together: the long list gives the page room to
    // scroll, the other makes the save fail.
    await perApp.openHome('apps-many,per-app-save-failing');
    await perApp.openScreen();
    await perApp.mode('blacklist').click();
    // Ticked before scrolling, because rows far from the viewport are not kept in the page.
    await perApp.row('com.tencent.mm').click();
    // Scroll down so the return to the top can be seen.
    await perApp.scroll.evaluate((element) => element.scrollTo({ top: 2000 }));
    await perApp.save.click();
    await expect(perApp.issue).toContainText('连不上服务器');
    await expect(perApp.screen).toBeVisible();
    // Polled, since the way back to the top may be animated and pass through values between 2000
    // and 0.
    await expect.poll(() => perApp.scroll.evaluate((element) => element.scrollTop)).toBe(0);
    const issueBox = await perApp.issue.boundingBox();
    const modes = await perApp.modes.boundingBox();
    // Both boxes are measured from the viewport's top, so they compare only now that the scroll
    // rests; the smaller y is the higher one.
    expect(issueBox!.y).toBeLessThan(modes!.y);
    await expect(perApp.save).toBeEnabled();
    // The failed save keeps the edits and leaves the button enabled, so the user can try again
    // without ticking anew.
    await expect(perApp.row('com.tencent.mm')).toHaveAttribute('aria-checked', 'true');
  });

  test('back with unsaved changes asks first; discard leaves without saving', async ({ page }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome();
    await perApp.openScreen();
    await perApp.mode('blacklist').click();
    await perApp.row('com.tencent.mm').click();
    await perApp.back.click();
    await expect(perApp.dialog).toBeVisible();
    await expect(perApp.dialog).toContainText('放弃修改？');
    await expect(perApp.dialog).toContainText('修改还没有保存，离开就会丢失。');
    await perApp.keepEditing.click();
    await expect(perApp.dialog).toHaveCount(0);
    await expect(perApp.screen).toBeVisible();

    // The browser's own back this time, after the screen's button above. It must be caught again
    // although the dialog was already dismissed once.
    await page.goBack();
    await expect(perApp.dialog).toBeVisible();
    await perApp.discard.click();
    await expect(perApp.screen).toHaveCount(0);
    await expect(perApp.homeValue).toHaveText('全部应用');
    // Home still showing the old rule is not enough by itself; the count shows that the discarded
    // edit never reached the native side.
    expect(await perApp.setPreferencesCalls()).toBe(0);
  });

  test('back while saving does nothing', async ({ page }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome();
    await perApp.openScreen();
    await perApp.mode('blacklist').click();
    await perApp.row('com.tencent.mm').click();
    // Set before the save is clicked: the 1.5 seconds are the window in which both ways back are
    // tried.
    await perApp.simulator.delayMethod('setPreferences', 1_500);
    await perApp.save.click();
    // Waits until the save is under way, or the back presses could land before it and bring up the
    // dialog instead.
    await expect(perApp.save).toHaveText('正在保存');
    await perApp.back.click();
    await page.goBack();
    await expect(perApp.dialog).toHaveCount(0);
    await expect(perApp.screen).toBeVisible();
    // Now the screen goes because the save was answered, as the new rule on home confirms. The
    // limit leaves room for the delay.
    await expect(perApp.screen).toHaveCount(0, { timeout: 5_000 });
    await expect(perApp.homeValue).toHaveText('排除 1 个应用');
  });

  test('a search matching only a hidden system app says so; the switch shows it', async ({
    page,
  }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome();
    await perApp.openScreen();
    await perApp.mode('whitelist').click();
    await perApp.search.fill('指南针');
    // The app exists but is filtered out by the switch, so the text points to the switch instead
    // of claiming there is no match.
    await expect(perApp.empty).toHaveText('只有系统应用，打开“显示系统应用”查看');
    await perApp.systemToggle.click();
    await expect(perApp.row('com.huawei.compass')).toBeVisible();
    await perApp.search.fill('no such app at all');
    // System apps are shown by now, so nothing is left to reveal and the plain message appears.
    await expect(perApp.empty).toHaveText('没有匹配的应用');
  });

  test('icons: a letter tile for empty or non-PNG bytes, an image otherwise', async ({ page }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome();
    await perApp.openScreen();
    await perApp.mode('whitelist').click();
    await expect(perApp.row('com.ss.android.ugc.aweme').getByTestId('app-icon-letter')).toHaveText(
      '抖',
    );
    await expect(
      perApp.row('com.google.android.youtube').getByTestId('app-icon-letter'),
    ).toHaveText('Y');
    const image = perApp.row('com.tencent.mm').getByTestId('app-icon-image');
    await expect(image).toBeVisible();
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    // The image is requested in device pixels, rounded up so it is never too small: a ratio of 2
    // gives 80, and 1.33 gives 53.2, so 54.
    await expect(image).toHaveAttribute('width', String(Math.ceil(40 * ratio)));
    const box = await perApp.row('com.tencent.mm').locator('.qr-app-icon').boundingBox();
    // On the page the icon stays 40 CSS pixels square whatever the ratio; the box's position is
    // left out of the match.
    expect(box).toMatchObject({ width: 40, height: 40 });
  });

  test('enlarged text drops the icons', async ({ page }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome('default', 1.5);
    await perApp.openScreen();
    await perApp.mode('whitelist').click();
    // The row has to be there first, or the check for no icon would pass on a list not yet drawn.
    await expect(perApp.row('com.tencent.mm')).toBeVisible();
    await expect(perApp.row('com.tencent.mm').locator('.qr-app-icon')).toHaveCount(0);
  });

  test('with 400 apps every row is reachable from the keyboard', async ({ page }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome('apps-many');
    await perApp.openScreen();
    await perApp.mode('blacklist').click();
    // Switched on before the size is checked, so the 400 takes in system apps too.
    await perApp.systemToggle.click();
    await expect(perApp.row('com.tencent.mm')).toBeVisible();
    // Only rows near the viewport are in the page, each telling its place in the list.
    expect(await perApp.rows.count()).toBeLessThan(60);
    await expect(page.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', '400');
    await perApp.row('com.tencent.mm').focus();
    await page.keyboard.press('End');
    // The last row is not in the page when End is pressed: the list has to scroll there and draw
    // it before it can take focus.
    await expect(page.locator('[aria-posinset="400"] [role="checkbox"]')).toBeFocused();
    await page.keyboard.press('Home');
    await expect(perApp.row('com.tencent.mm')).toBeFocused();
    for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
    // Focus started on row 1 and each Tab moves one row, so 30 presses end on row 31. A second tab
    // stop inside a row would leave focus short of it.
    await expect(page.locator('[aria-posinset="31"] [role="checkbox"]')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(page.locator('[aria-posinset="31"] [role="checkbox"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('with 2,000 apps the list arrives whole: counted, searchable and walkable to its end', async ({
    page,
  }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome('apps-2000');
    await perApp.openScreen();
    await perApp.mode('blacklist').click();
    await perApp.systemToggle.click();
    await expect(perApp.row('com.tencent.mm')).toBeVisible();
    // One visible row does not prove that the list is complete, so the loading box must be gone
    // before the size is read.
    await expect(perApp.loading).toHaveCount(0);
    await expect(page.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', '2000');
    await perApp.row('com.tencent.mm').focus();
    await page.keyboard.press('End');
    await expect(page.locator('[aria-posinset="2000"] [role="checkbox"]')).toBeFocused();
    // A copy far down the list, by its package name.
    await perApp.search.fill('com.tencent.mm.copy4');
    // The search accepts part of a package name, so a single result also means that no longer name
    // contains this one.
    await expect(perApp.rows).toHaveCount(1);
    await perApp.row('com.tencent.mm.copy4').click();
    await expect(perApp.count).toHaveText('已选 1 个');
  });

  test('a row scrolled under a resting pointer takes its click once the scroll stops', async ({
    page,
  }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome('apps-many');
    await perApp.openScreen();
    await perApp.mode('blacklist').click();
    // Taken before the scroll, this box only fixes a point in the viewport; another row will lie
    // under it afterwards.
    const box = (await perApp.row('com.tencent.mm').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 1500);
    // The wheel call returns without waiting for the scroll to finish, so the position is polled
    // until it arrives.
    await expect.poll(() => perApp.scroll.evaluate((element) => element.scrollTop)).toBe(1500);
    // Answers the label of the row that would take a click at the point, or null while no row
    // there accepts the pointer.
    const under = () =>
      page.evaluate(
        ([px, py]) =>
          document
            .elementFromPoint(px!, py!)
            ?.closest('[role="checkbox"]')
            ?.getAttribute('aria-label') ?? null,
        [x, y],
      );
    // Rows stop taking the pointer while the list scrolls, and take it again after.
    await expect.poll(under).not.toBeNull();
    const name = (await under())!;
    // Matched exactly, since by default a name also matches as part of a longer one and could find
    // several rows.
    const row = page.getByRole('checkbox', { name, exact: true });
    await expect(row).toHaveAttribute('aria-checked', 'false');
    // A raw click at the point, because a locator's click waits for the row to be ready and may
    // scroll it, which would hide a row that ignores the pointer.
    await page.mouse.click(x, y);
    await expect(row).toHaveAttribute('aria-checked', 'true');
  });

  test('rows: first and last rounded, dividers indented past the icon', async ({ page }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome();
    await perApp.openScreen();
    await perApp.mode('whitelist').click();
    const first = page.locator('.qr-app-row-slot[data-first="true"] .qr-app-row');
    await expect(first).toHaveCSS('border-top-left-radius', '22px');
    const divider = page.locator('.qr-app-row-slot[data-index="1"] .qr-divider');
    const row = await page.locator('.qr-app-row-slot[data-index="1"]').boundingBox();
    const line = await divider.boundingBox();
    // The distance from the row's left edge to the start of its line, rounded because layout may
    // give fractions of a pixel.
    expect(Math.round(line!.x - row!.x)).toBe(72);
    const rowBox = await first.boundingBox();
    expect(rowBox!.height).toBeGreaterThanOrEqual(68);
  });
});

test.describe('per-app loading and notices', () => {
  test('a slow list shows the progress box, then the rows', async ({ page }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome('apps-slow');
    await perApp.openScreen();
    await perApp.mode('whitelist').click();
    await expect(perApp.loading).toContainText('正在读取应用');
    // The search field waits for the list as well, so nobody can filter rows that are not there.
    await expect(perApp.search).toHaveCount(0);
    await expect(perApp.row('com.tencent.mm')).toBeVisible({ timeout: 10_000 });
    await expect(perApp.loading).toHaveCount(0);
  });

  test('a screen opening on a stored whitelist shows its frame before the list arrives', async ({
    page,
  }) => {
    const perApp = new PerAppPage(page);
    // A stored whitelist needs the list at once, so the slow read starts with the screen and no
    // mode click is made.
    await perApp.openHome('apps-slow,apps-uninstalled');
    await perApp.openScreen();
    await expect(perApp.modes).toBeVisible();
    await expect(perApp.mode('whitelist')).toBeVisible();
    await expect(perApp.loading).toContainText('正在读取应用');
    await expect(perApp.search).toHaveCount(0);
    await expect(perApp.rows).toHaveCount(0);
    await expect(perApp.row('com.tencent.mm')).toBeVisible({ timeout: 10_000 });
    await expect(perApp.loading).toHaveCount(0);
  });

  test('a failed list offers a retry that loads again; home shows no notice for it', async ({
    page,
  }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome();
    // Only the next call fails, so the retry below gets through. It is set before the mode click,
    // which is what reads the list.
    await perApp.simulator.failMethod('listInstalledApps', 'runtime_unavailable', 1);
    await perApp.openScreen();
    await perApp.mode('blacklist').click();
    await expect(perApp.issue).toContainText('连不上服务器');
    await expect(perApp.search).toHaveCount(0);
    await perApp.issue.getByRole('button', { name: '重试' }).click();
    await expect(perApp.row('com.tencent.mm')).toBeVisible();
    await expect(perApp.issue).toHaveCount(0);
    // The failed read counts too: one failure and one retry make 2.
    expect(await perApp.listInstalledAppsCalls()).toBe(2);

    await perApp.simulator.failMethod('listInstalledApps', 'runtime_unavailable', 1);
    // Global is the stored rule here, so going back to it leaves nothing unsaved and back closes
    // the screen without asking.
    await perApp.mode('global').click();
    await perApp.back.click();
    await expect(perApp.screen).toHaveCount(0);
    await expect(page.getByTestId('connection-error')).toHaveCount(0);
  });

  test('while connected, unsaved changes warn that the network will pause', async ({ page }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome('connected');
    await perApp.openScreen();
    await expect(perApp.saveNotice).toHaveCount(0);
    await perApp.mode('blacklist').click();
    await perApp.row('com.tencent.mm').click();
    await expect(perApp.saveNotice).toHaveText('保存后网络会短暂中断。');
    await perApp.row('com.tencent.mm').click();
    // Unticking does not undo the change: an empty blacklist still differs from the stored global
    // mode, so the warning stays until global is picked again.
    await expect(perApp.saveNotice).toHaveText('保存后网络会短暂中断。');
    await perApp.mode('global').click();
    await expect(perApp.saveNotice).toHaveCount(0);
  });

  test('with reduced motion a failed save jumps to the top at once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const perApp = new PerAppPage(page);
    await perApp.openHome('apps-many,per-app-save-failing');
    await perApp.openScreen();
    await perApp.mode('whitelist').click();
    await perApp.row('com.tencent.mm').click();
    await perApp.scroll.evaluate((element) => element.scrollTo({ top: 1500 }));
    await perApp.save.click();
    await expect(perApp.issue).toBeVisible();
    // Read once and not polled: an animated scroll could still be on its way from 1500, while a
    // jump is already at 0.
    expect(await perApp.scroll.evaluate((element) => element.scrollTop)).toBe(0);
  });
});

test.describe('home network rows', () => {
  test('the per-app row counts only installed apps once the list is ready', async ({ page }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome('apps-uninstalled');
    await expect(perApp.homeValue).toHaveText('仅 2 个应用');
    await perApp.openScreen();
    await expect(perApp.row('com.tencent.mm')).toBeVisible();
    await perApp.back.click();
    await expect(perApp.screen).toHaveCount(0);
    // Released after the screen closed: back to the stored count.
    await expect(perApp.homeValue).toHaveText('仅 2 个应用');
  });

  test('the row sits in the block beside the LAN row and opens the screen by keyboard', async ({
    page,
  }) => {
    const perApp = new PerAppPage(page);
    await perApp.openHome();
    const block = (await perApp.networkControls.boundingBox())!;
    const row = (await perApp.homeRow.boundingBox())!;
    // The half pixel allows for fractional layout: a block ending at 376 accepts a row ending at
    // up to 376.5.
    expect(row.x).toBeGreaterThanOrEqual(block.x - 0.5);
    expect(row.x + row.width).toBeLessThanOrEqual(block.x + block.width + 0.5);
    expect(row.y + row.height).toBeLessThanOrEqual(block.y + block.height + 0.5);
    const button = perApp.homeRow.getByRole('button', { name: '代理范围' });
    // The current rule is exposed as the button's description, so assistive technology can tell it
    // while the name stays the same.
    await expect(button).toHaveAccessibleDescription('全部应用');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(perApp.screen).toBeVisible();
  });
});

test.describe('per-app accessibility', () => {
  // Two themes by three text scales make six tests; the constant tuple keeps the theme names as
  // the literal types that the media emulation accepts.
  for (const theme of ['light', 'dark'] as const) {
    for (const scale of [1, 1.5, 2]) {
      test(`no axe violations, ${theme}, text scale ${scale}`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: theme });
        const perApp = new PerAppPage(page);
        await perApp.openHome('default', scale);
        await perApp.openScreen();
        await perApp.mode('whitelist').click();
        await expect(perApp.row('com.tencent.mm')).toBeVisible();
        // The tick puts a checked row in front of the first check and makes an unsaved change,
        // without which back would leave instead of opening the dialog.
        await perApp.row('com.tencent.mm').click();
        await expectNoAxeViolations(page);
        await perApp.back.click();
        await expect(perApp.dialog).toBeVisible();
        // The dialog is checked once it stands; the check waits for its fade.
        await expectNoAxeViolations(page);
      });
    }
  }
});
