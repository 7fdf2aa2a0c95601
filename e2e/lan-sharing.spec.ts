/*
 * Checks in a browser how the LAN sharing screen, its row on home and its QR sheet behave. A test
 * opens the app through a page object, mostly with a scenario string such as
 * 'lan-on,clipboard-failing', acts on it, and waits with assertions that retry until the page
 * catches up. A second page object steers the simulated bridge: it delays or fails a method by
 * name, replaces the interfaces and reports the calls that arrived. Tests share only the constants
 * at the top, since Playwright gives each its own page. Where a state is short-lived, the delay is
 * set before the action that starts it.
 */
import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './pages/axe';
import { LanSharingPage, type EndpointLabel } from './pages/lan-sharing-page';
import { dragSheetHandle } from './pages/sheet-drag';
import { SimulatorPage } from './pages/simulator-page';
import { animationsSettled } from './pages/animations';

/**
 * Both expected endpoint strings are built from this host, so a change of the simulated default
 * address is made here alone.
 */
const ADDRESS = '192.168.1.20';
/**
 * The bridge method behind the address lookup. Failing, delaying and counting it go by this one
 * name, so they must agree on the string.
 */
const INTERFACES = 'bridge.networkInterfaces';
const ADDRESSES: Record<EndpointLabel, string> = {
  SOCKS5: `socks5://${ADDRESS}:8501`,
  HTTP: `http://${ADDRESS}:8502`,
};
const NEEDS_CONNECTION = '连接后其他设备才能使用。';
const APPLYING = '正在应用设置';
const READY = '已就绪，其他设备现在可以连接。';

// The copy tests read the clipboard back to compare it with the address, which the browser refuses
// to a page without the read permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.describe('LAN sharing', () => {
  test('switching on from the screen shows both endpoints at the simulated address', async ({
    page,
  }) => {
    const lan = new LanSharingPage(page);
    const simulator = new SimulatorPage(page);
    await lan.open();
    await expect(lan.toggle).toHaveAttribute('aria-checked', 'false');
    // Checked after the switch has been found off: a count of 0 would also hold on a page that has
    // not rendered yet.
    await expect(lan.availability).toHaveCount(0);
    await lan.toggle.click();
    await expect(lan.toggle).toHaveAttribute('aria-checked', 'true');
    // The const assertion keeps the labels as literal types, which the page object's methods and
    // the ADDRESSES index need.
    for (const label of ['SOCKS5', 'HTTP'] as const) {
      await expect(lan.endpoint(label)).toHaveText(ADDRESSES[label]);
      await expect(lan.copy(label)).toHaveText(`复制 ${label} 地址`);
    }
    await expect(lan.availabilityText).toHaveText(NEEDS_CONNECTION);
    await expect(lan.tips).toContainText('访客 Wi-Fi 和开启了 AP 隔离的网络连不上。');
    // Read before the row is tapped, because that tap sends a second change. Comparing the whole
    // list with [true] also fails if one tap had sent the setting twice.
    const sent = await simulator.calls('setPreferences');
    expect(sent.map((call) => (call.args as Record<string, unknown>).lan_sharing_enabled)).toEqual([
      true,
    ]);

    // Tapping the row flips the switch as well, and turning off hides the section.
    await lan.row.getByRole('button', { name: '共享这条连接' }).click();
    await expect(lan.toggle).toHaveAttribute('aria-checked', 'false');
    await expect(lan.endpoints).toHaveCount(0);
  });

  test('the home switch turns sharing on and opens the screen', async ({ page }) => {
    const lan = new LanSharingPage(page);
    await lan.home.open();
    await expect(lan.homeRow).toContainText('未开启');
    await lan.homeToggle.click();
    // A change that succeeds from home leads to the screen by itself; nothing else is clicked in
    // between.
    await expect(lan.root).toBeVisible();
    await expect(lan.toggle).toHaveAttribute('aria-checked', 'true');
    await expect(lan.endpoint('HTTP')).toHaveText(ADDRESSES.HTTP);
    await lan.back.click();
    await expect(lan.root).toHaveCount(0);
    await expect(lan.homeRow).toContainText('已开启');
    await expect(lan.homeToggle).toHaveAttribute('aria-checked', 'true');

    // Switching off from home stays on home.
    await lan.homeToggle.click();
    await expect(lan.homeRow).toContainText('未开启');
    await expect(lan.root).toHaveCount(0);
  });

  test('a failed change from the home switch shows on home and opens nothing', async ({ page }) => {
    const lan = new LanSharingPage(page);
    await lan.home.open('lan-save-failing');
    await lan.homeToggle.click();
    // The notice is awaited first. The switch is off and the screen is absent before the change
    // has failed too, so those two checks prove something only once the failure has arrived.
    await expect(lan.home.noticeBarWith('连不上服务器')).toBeVisible();
    await expect(lan.homeToggle).toHaveAttribute('aria-checked', 'false');
    await expect(lan.root).toHaveCount(0);
  });

  test('a failed switch change keeps sharing off and says why', async ({ page }) => {
    const lan = new LanSharingPage(page);
    await lan.open('lan-save-failing');
    await lan.toggle.click();
    // As on home, the error has to be there before the switch is checked, or its 'false' could be
    // the value from before the tap.
    await expect(lan.switchError).toContainText('连不上服务器');
    await expect(lan.toggle).toHaveAttribute('aria-checked', 'false');
    await expect(lan.endpoints).toHaveCount(0);
    await lan.switchError.getByRole('button', { name: '关闭' }).click();
    await expect(lan.switchError).toHaveCount(0);
  });

  test('copies each address exactly, one copy at a time', async ({ page }) => {
    const lan = new LanSharingPage(page);
    await lan.open('lan-on');
    await expect(lan.endpoint('SOCKS5')).toHaveText(ADDRESSES.SOCKS5);
    // Holds the write open for 600 ms so that the copying text and the disabled buttons last long
    // enough to be seen.
    await lan.delayClipboardWrites(600);
    // Runs the pair both ways round, so each button is once the one copying and once the one held
    // back. In the second round SOCKS5 must also have dropped the '已复制' left from the first.
    for (const [label, other] of [
      ['SOCKS5', 'HTTP'],
      ['HTTP', 'SOCKS5'],
    ] as const) {
      await lan.copy(label).click();
      await expect(lan.copy(label)).toHaveText(`正在复制 ${label} 地址`);
      await expect(lan.copy(label)).toBeDisabled();
      await expect(lan.copy(other)).toBeDisabled();
      // This wait outlasts the delayed write. The clipboard is read only after it, since before
      // that it would still hold the earlier content.
      await expect(lan.copy(label)).toHaveText(`已复制 ${label} 地址`);
      await expect(lan.copy(other)).toHaveText(`复制 ${other} 地址`);
      await expect(lan.copy(other)).toBeEnabled();
      expect(await lan.clipboardText()).toBe(ADDRESSES[label]);
      await expect(page.getByTestId('lan-copy-announcement')).toHaveText(`已复制 ${label} 地址`);
    }
  });

  test('a failed copy says so and the address stays selectable', async ({ page }) => {
    const lan = new LanSharingPage(page);
    await lan.open('lan-on,clipboard-failing');
    await lan.copy('HTTP').click();
    await expect(lan.copyError('HTTP')).toHaveText('复制失败，可以长按文字手动复制。');
    await expect(lan.copy('HTTP')).toHaveText('复制 HTTP 地址');
    // The error belongs to one endpoint: the button that was not tapped must show none.
    await expect(lan.copyError('SOCKS5')).toHaveCount(0);
    // Three clicks select the whole line of text, as a user copying by hand would. The selection
    // may take in white space around the address, hence the trim before the exact comparison.
    await lan.endpoint('HTTP').click({ clickCount: 3 });
    expect(await page.evaluate(() => window.getSelection()?.toString().trim())).toBe(
      ADDRESSES.HTTP,
    );
  });

  test('a clipboard write that never answers fails after 10 s and frees the buttons', async ({
    page,
  }) => {
    // Triples the time allowed for the test, because the real 10 s limit runs out inside it.
    test.slow();
    const lan = new LanSharingPage(page);
    await lan.open('lan-on');
    await expect(lan.endpoint('HTTP')).toHaveText(ADDRESSES.HTTP);
    // With an infinite delay the write stays pending, so only the app's own limit can end the
    // copying state.
    await lan.delayClipboardWrites(Infinity);
    await lan.copy('HTTP').click();
    await expect(lan.copy('HTTP')).toHaveText('正在复制 HTTP 地址');
    await expect(lan.copy('SOCKS5')).toBeDisabled();
    // The 10 s limit lies beyond Playwright's default wait of 5 s for an assertion; 12 s leaves 2
    // s for the page to react.
    await expect(lan.copyError('HTTP')).toHaveText('复制失败，可以长按文字手动复制。', {
      timeout: 12_000,
    });
    await expect(lan.copy('HTTP')).toHaveText('复制 HTTP 地址');
    await expect(lan.copy('HTTP')).toBeEnabled();

    // The next tap tries again, and goes through once the clipboard answers.
    await lan.delayClipboardWrites(0);
    // Taps the other endpoint on purpose: its success must also clear the error still standing
    // under HTTP, which the last line checks.
    await lan.copy('SOCKS5').click();
    await expect(lan.copy('SOCKS5')).toHaveText('已复制 SOCKS5 地址');
    expect(await lan.clipboardText()).toBe(ADDRESSES.SOCKS5);
    await expect(lan.copyError('HTTP')).toHaveCount(0);
  });

  test('availability while connected: applying right after switching on, then ready', async ({
    page,
  }) => {
    const lan = new LanSharingPage(page);
    await page.goto('/?scenario=connected');
    // Makes sure the connection is up before the switch is touched. Without a connection the box
    // would ask for one instead of going from applying to ready.
    await expect(lan.home.status).toHaveText('已连接');
    await lan.openFromHome();
    await lan.toggle.click();
    await expect(lan.availabilityText).toHaveText(APPLYING);
    await expect(lan.toggle).toBeDisabled();
    // Measured while the applying text is still shown, so the later comparison spans two different
    // texts. Taken after the ready text, it would compare the box with itself. The precision of 0
    // digits accepts a difference below half a pixel.
    const box = await lan.availability.boundingBox();
    await expect(lan.availabilityText).toHaveText(READY);
    // The box keeps its height across its texts.
    expect((await lan.availability.boundingBox())?.height).toBeCloseTo(box!.height, 0);
    await expect(lan.toggle).toBeEnabled();
  });

  test('while a change runs, its switch keeps the confirmed value and shows it is running', async ({
    page,
  }) => {
    const lan = new LanSharingPage(page);
    const simulator = new SimulatorPage(page);
    await lan.home.open();
    // Keeps each change running for 1.5 s. The looks below are read once and not retried, so they
    // have to fall inside that time.
    await simulator.delayMethod('setPreferences', 1500);

    // On home: the row stays "未开启" until the change is in, its switch saying it is running.
    await lan.homeToggle.click();
    // A plain comparison of a value already read: it sees the switch just after the tap, still off
    // but busy. A retrying assertion on 'false' could not tell this from a tap that did nothing.
    expect(await lan.switchLook(lan.homeToggle)).toEqual({
      checked: 'false',
      busy: true,
      greyed: false,
    });
    await expect(lan.homeRow).toContainText('未开启');
    await expect(lan.homeToggle.locator('[data-testid="qr-switch-progress"]')).toBeVisible();
    // The screen appears only after the delayed change is in, so reaching it also means that the
    // value is confirmed and the switch no longer busy.
    await expect(lan.root).toBeVisible({ timeout: 5000 });
    expect(await lan.switchLook(lan.toggle)).toEqual({
      checked: 'true',
      busy: false,
      greyed: false,
    });

    // On the screen, switching off.
    await lan.toggle.click();
    // The mirror case: while switching off runs, the confirmed value is still on, so checked stays
    // 'true' until the answer comes.
    expect(await lan.switchLook(lan.toggle)).toEqual({
      checked: 'true',
      busy: true,
      greyed: false,
    });
    await expect(lan.toggle).toHaveAccessibleDescription('正在应用设置');
    await expect(lan.toggle).toHaveAttribute('aria-checked', 'false', { timeout: 5000 });
    expect(await lan.switchLook(lan.toggle)).toEqual({
      checked: 'false',
      busy: false,
      greyed: false,
    });
  });

  test('no local address offers a retry', async ({ page }) => {
    const lan = new LanSharingPage(page);
    // Scenario parts are joined with a comma: sharing is already on here, and no local address can
    // be found.
    await lan.open('lan-on,no-lan-address');
    await expect(lan.unavailable).toContainText('没有局域网地址，先连上 Wi-Fi');
    await expect(lan.retry).toBeVisible();
  });

  test('a failing lookup shows its box and retry recovers', async ({ page }) => {
    const lan = new LanSharingPage(page);
    const simulator = new SimulatorPage(page);
    await lan.open('lan-on,interfaces-failing');
    await expect(lan.unavailable).toContainText('读取局域网地址失败');
    // The interfaces can be read again.
    await simulator.failMethod(INTERFACES, 'interfaces_unavailable', 0);
    await lan.retry.click();
    await expect(lan.endpoint('SOCKS5')).toHaveText(ADDRESSES.SOCKS5);
    // One lookup on opening and one for the retry. A third would mean that the screen had also
    // tried again on its own.
    expect(await simulator.callCount(INTERFACES)).toBe(2);
  });

  test('a slow lookup fails after 10 s and retry recovers', async ({ page }) => {
    const lan = new LanSharingPage(page);
    const simulator = new SimulatorPage(page);
    // Installed before the page opens, so that the timer started for the lookup belongs to the
    // controlled clock and runFor can move it.
    await page.clock.install();
    await lan.open('lan-on,interfaces-slow');
    await expect(lan.loading).toBeVisible();
    // One digit of precision means within 0.05 px of 180, so the placeholder's height is pinned
    // down tightly.
    expect((await lan.loading.boundingBox())?.height).toBeCloseTo(180, 1);
    // The clock flows on its own between the steps: only a little before the lookup started.
    await page.clock.runFor(8_000);
    await expect(lan.loading).toBeVisible();
    // 8 s plus 2.5 s makes 10.5 s, just past the 10 s limit, while the check after the first 8 s
    // shows that the lookup is not given up early.
    await page.clock.runFor(2_500);
    await expect(lan.unavailable).toContainText('读取局域网地址失败');
    // Without lifting the delay first, the retry would hang as the first lookup did.
    await simulator.delayMethod(INTERFACES, 0);
    await lan.retry.click();
    await expect(lan.endpoint('HTTP')).toHaveText(ADDRESSES.HTTP);
  });

  test('turning sharing off during a slow lookup hides the section for good', async ({ page }) => {
    const lan = new LanSharingPage(page);
    await page.clock.install();
    await lan.open('lan-on,interfaces-slow');
    await expect(lan.loading).toBeVisible();
    await lan.toggle.click();
    await expect(lan.toggle).toHaveAttribute('aria-checked', 'false');
    await expect(lan.loading).toHaveCount(0);
    // The lookup's late answer, and its limit, change nothing.
    await page.clock.runFor(15_000);
    await expect(lan.loading).toHaveCount(0);
    await expect(lan.unavailable).toHaveCount(0);
    await expect(lan.endpoints).toHaveCount(0);
  });

  test('the QR sheet shows the address, decodes to it and closes with back', async ({ page }) => {
    const lan = new LanSharingPage(page);
    await lan.open('lan-on');
    for (const label of ['SOCKS5', 'HTTP'] as const) {
      await expect(lan.showQr(label)).toHaveAccessibleName(`显示 ${label} 二维码`);
      await lan.showQr(label).click();
      await expect(lan.qrSheet).toBeVisible();
      await expect(lan.qrAddress).toHaveText(ADDRESSES[label]);
      // The text beside the code and the code itself are checked separately, because a right label
      // could stand next to a code drawn for the other endpoint.
      expect(await lan.decodeQr()).toBe(ADDRESSES[label]);
      // Going back must use up only the sheet's own history entry: the sheet goes and the screen
      // below stays.
      await page.goBack();
      await expect(lan.qrSheet).toHaveCount(0);
      await expect(lan.root).toBeVisible();
    }
    await lan.showQr('HTTP').click();
    await lan.qrClose.click();
    await expect(lan.qrSheet).toHaveCount(0);
    await expect(lan.root).toBeVisible();
    // Focus goes back to the button that opened the code.
    await expect(lan.showQr('HTTP')).toBeFocused();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the QR sheet lies over the page behind its scrim, ${scheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const lan = new LanSharingPage(page);
      await lan.open('lan-on');
      await expect(lan.endpoint('HTTP')).toHaveText(ADDRESSES.HTTP);
      // A baseline taken with nothing over the title. Had it been low already, the reading behind
      // the scrim would say nothing.
      const before = await lan.coloursOver(lan.title);
      await lan.showQr('HTTP').click();
      await expect(lan.qrSheet).toBeVisible();
      // Well past the 300 ms the pushed route takes to rise in.
      await page.waitForTimeout(400);
      const title = (await lan.title.boundingBox())!;
      const sheet = (await lan.qrSheet.boundingBox())!;
      // The title has to lie wholly above the sheet or wholly to its left. If they overlapped, the
      // second reading would pick up the sheet's own colours and pass for the wrong reason.
      expect(title.y + title.height <= sheet.y || title.x + title.width <= sheet.x).toBe(true);
      // The title still shows through the scrim: dimmed, not painted over by a flat page.
      expect(before).toBeGreaterThan(4);
      expect(await lan.coloursOver(lan.title)).toBeGreaterThan(4);
    });
  }

  test('the QR sheet follows a resize while open: dialog when wide, sheet when narrow', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 900, height: 800 });
    const lan = new LanSharingPage(page);
    await lan.open('lan-on');
    await lan.showQr('HTTP').click();
    // The same locator finds the dialog and the bottom sheet; only the class tells which form is
    // shown. The resize must swap the form without closing it.
    await expect(lan.qrSheet).toHaveClass(/qr-dialog/);
    await page.setViewportSize({ width: 390, height: 800 });
    await expect(lan.qrSheet).toHaveClass(/qr-sheet/);
    expect(await lan.decodeQr()).toBe(ADDRESSES.HTTP);
    await lan.qrClose.click();
    await expect(lan.qrSheet).toHaveCount(0);
  });

  test('a QR button shows its tooltip on hover, long press and keyboard focus only', async ({
    page,
  }) => {
    const lan = new LanSharingPage(page);
    await lan.open('lan-on');
    await expect(lan.endpoint('HTTP')).toHaveText(ADDRESSES.HTTP);

    // Closing the sheet hands focus back to its button, and that shows no tooltip.
    await lan.showQr('HTTP').click();
    await expect(lan.qrSheet).toBeVisible();
    await lan.qrClose.click();
    await expect(lan.qrSheet).toHaveCount(0);
    await expect(lan.showQr('HTTP')).toBeFocused();
    // Takes the pointer off the page's controls, so that a tooltip could come only from the
    // returned focus.
    await page.mouse.move(0, 0);
    // A count of 0 passes at once, so the test first gives a delayed tooltip a full second to turn
    // up.
    await page.waitForTimeout(1000);
    await expect(lan.qrTooltip('HTTP')).toHaveCount(0);

    // Focus from the keyboard does.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(lan.showQr('HTTP')).toBeFocused();
    await expect(lan.qrTooltip('HTTP')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(lan.qrTooltip('HTTP')).toHaveCount(0);

    // So does a pointer resting on it.
    await lan.showQr('SOCKS5').hover();
    await expect(lan.qrTooltip('SOCKS5')).toBeVisible();
    // Leaves in four moves instead of one jump, so the page gets several pointer events on the way
    // out.
    await page.mouse.move(0, 0, { steps: 4 });
    await expect(lan.qrTooltip('SOCKS5')).toHaveCount(0);

    // A long press shows it for a while after the finger lifts, and opens nothing.
    await lan.longPress(lan.showQr('SOCKS5'), 700);
    await expect(lan.qrTooltip('SOCKS5')).toBeVisible();
    await expect(lan.qrSheet).toHaveCount(0);
    await expect(lan.qrTooltip('SOCKS5')).toHaveCount(0, { timeout: 3000 });
  });

  test('the QR code is drawn in the text colour on the card colour, with its quiet zone', async ({
    page,
  }) => {
    const lan = new LanSharingPage(page);
    await lan.open('lan-on');
    await lan.showQr('SOCKS5').click();
    // Runs inside the page. The variables are resolved through a probe element because its
    // computed colour has the same form as the computed fill, whereas a custom property read
    // directly would give the text as written in the stylesheet.
    const drawing = await lan.qrCode.evaluate((svg) => {
      const probe = document.createElement('div');
      document.body.append(probe);
      const colour = (name: string) => {
        probe.style.color = `var(${name})`;
        return getComputedStyle(probe).color;
      };
      const result = {
        viewBox: svg.getAttribute('viewBox'),
        path: getComputedStyle(svg.querySelector('path')!).fill,
        rect: getComputedStyle(svg.querySelector('rect')!).fill,
        text: colour('--qr-text'),
        card: colour('--qr-card'),
        first: svg.querySelector('path')!.getAttribute('d')!.slice(0, 5),
      };
      probe.remove();
      return result;
    });
    expect(drawing.path).toBe(drawing.text);
    expect(drawing.rect).toBe(drawing.card);
    // 25 modules for this address (version 2) and 4 light ones on each side.
    expect(drawing.viewBox).toBe('0 0 33 33');
    // The first dark module starts at x 4, y 4, right after the quiet zone, because a QR code's
    // top left corner is always dark.
    expect(drawing.first).toBe('M4 4h');
  });

  for (const scheme of ['light', 'dark'] as const) {
    // Two schemes and three scales make six tests.
    for (const textScale of [1, 1.5, 2]) {
      test(`no axe violation on the screen and the QR sheet, ${scheme}, text scale ${textScale}`, async ({
        page,
      }) => {
        await page.emulateMedia({ colorScheme: scheme });
        const lan = new LanSharingPage(page);
        await lan.open('lan-on', textScale);
        // Waits for the addresses so that axe judges the finished screen and not its loading
        // state. It then runs three times: at rest, after a copy and with the sheet open.
        await expect(lan.endpoint('SOCKS5')).toHaveText(ADDRESSES.SOCKS5);
        await expectNoAxeViolations(page);
        await lan.delayClipboardWrites(400);
        await lan.copy('SOCKS5').click();
        await expect(lan.copy('SOCKS5')).toHaveText('已复制 SOCKS5 地址');
        await expectNoAxeViolations(page);
        await lan.showQr('HTTP').click();
        await expect(lan.qrSheet).toBeVisible();
        expect(await lan.decodeQr()).toBe(ADDRESSES.HTTP);
        await expectNoAxeViolations(page);
      });
    }
  }

  test('on home the sharing row stands beside the per-app row, as tall, and below it with large text', async ({
    page,
  }) => {
    const lan = new LanSharingPage(page);
    await lan.home.open();
    // A locator looks its element up on each use, so this one still works after home is opened
    // again with larger text.
    const perApp = page.getByTestId('home-proxy');
    const side = [await perApp.boundingBox(), await lan.homeRow.boundingBox()];
    // Beside means starting right of the other row's right edge, with the same top and height to
    // within half a pixel.
    expect(side[1]!.x).toBeGreaterThan(side[0]!.x + side[0]!.width);
    expect(side[1]!.height).toBeCloseTo(side[0]!.height, 0);
    expect(side[1]!.y).toBeCloseTo(side[0]!.y, 0);
    // Each half-width row keeps its title on one line instead of breaking it letter by letter.
    for (const [row, title] of [
      [perApp, '代理范围'],
      [lan.homeRow, '局域网共享'],
    ] as const) {
      const text = row.getByText(title, { exact: true });
      const lineHeight = await text.evaluate((node) =>
        parseFloat(getComputedStyle(node).lineHeight),
      );
      // One line is about one line height tall and two lines are two, so 1.5 separates them: with
      // 20 px lines the bound is 30 and a wrapped title measures 40. The line height must compute
      // to pixels, as 'normal' would parse to NaN and fail.
      expect((await text.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
    }

    await lan.home.open(undefined, 1.5);
    const stacked = [await perApp.boundingBox(), await lan.homeRow.boundingBox()];
    // Below means that the second row starts no higher than the first one ends; the equal left
    // edges show that they share one column.
    expect(stacked[1]!.y).toBeGreaterThanOrEqual(stacked[0]!.y + stacked[0]!.height);
    expect(stacked[1]!.x).toBeCloseTo(stacked[0]!.x, 0);
  });

  test.describe('dragging the QR sheet by its handle', () => {
    // A phone's width, where the code comes as a bottom sheet.
    test.use({ viewport: { width: 390, height: 844 } });

    test('follows the finger, settles back from a short drag and goes past a quarter', async ({
      page,
    }) => {
      const lan = new LanSharingPage(page);
      await lan.open('lan-on');
      await lan.showQr('HTTP').click();
      await expect(lan.qrSheet).toBeVisible();
      // The resting place is read only once the sheet has stopped rising; a value taken on the way
      // would throw off both comparisons below.
      await animationsSettled(page);
      const rest = (await lan.qrSheet.boundingBox())!;

      // Returns where the sheet stood while it was still held, so 40 px of finger travel must show
      // up as 40 px of sheet travel.
      const held = await dragSheetHandle(page, lan.qrSheet, 40);
      expect(held).toBeCloseTo(rest.y + 40, 0);
      await animationsSettled(page);
      await expect.poll(async () => (await lan.qrSheet.boundingBox())?.y).toBeCloseTo(rest.y, 0);

      // Four tenths is well past the quarter that closes the sheet: on one 500 px high, 200 px
      // against 125.
      await dragSheetHandle(page, lan.qrSheet, rest.height * 0.4);
      await expect(lan.qrSheet).toHaveCount(0);
      await expect(lan.root).toBeVisible();
      await expect(lan.showQr('HTTP')).toBeFocused();
    });

    test('with reduced motion stays put under the finger and simply closes', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const lan = new LanSharingPage(page);
      await lan.open('lan-on');
      await lan.showQr('SOCKS5').click();
      await expect(lan.qrSheet).toBeVisible();
      const rest = (await lan.qrSheet.boundingBox())!;
      // The last argument leaves the mouse button down after the drag. The sheet can then be
      // checked under the finger, and the release below is what closes it.
      const held = await dragSheetHandle(page, lan.qrSheet, rest.height * 0.4, false);
      expect(held).toBeCloseTo(rest.y, 0);
      await page.mouse.up();
      // The short limit is the point: with the default wait, a sheet that slid away slowly would
      // pass as well.
      await expect(lan.qrSheet).toHaveCount(0, { timeout: 200 });
    });
  });

  test('with reduced motion the QR sheet closes at once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const lan = new LanSharingPage(page);
    await lan.open('lan-on');
    await lan.showQr('SOCKS5').click();
    await expect(lan.qrSheet).toBeVisible();
    await lan.qrClose.click();
    await expect(lan.qrSheet).toHaveCount(0, { timeout: 200 });
    await expect(lan.showQr('SOCKS5')).toBeFocused();
  });

  test('the return to the foreground reads the address again', async ({ page }) => {
    const lan = new LanSharingPage(page);
    const simulator = new SimulatorPage(page);
    await lan.open('lan-on');
    // The old address must be on screen first, otherwise the new one could come from the first
    // lookup and not from the return.
    await expect(lan.endpoint('HTTP')).toHaveText(ADDRESSES.HTTP);
    await simulator.setInterfaces([{ name: 'wlan0', index: 30, addresses: ['10.0.0.57'] }]);
    await lan.leaveAndReturn();
    // Only the host changes with the interface; the ports stay 8501 and 8502.
    await expect(lan.endpoint('HTTP')).toHaveText('http://10.0.0.57:8502');
    await expect(lan.endpoint('SOCKS5')).toHaveText('socks5://10.0.0.57:8501');
  });
});
