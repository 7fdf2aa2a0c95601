/*
 * Drives the app's update flow: the prompt on the home screen, the update screen from download to
 * installation, the check for a new version, and the website and copy links. A test opens a named
 * scenario through `UpdatePage`, taps, and compares the screen with the calls the simulator has
 * recorded. The simulator also changes things midway by publishing a release, delaying an answer
 * or withholding it for good. Tests of long time-outs install the page clock before opening the
 * page and then jump it forward. The loop at the end goes through the main steps again with axe,
 * in both themes and at three text scales.
 */
import { expect, test } from '@playwright/test';
import { TAP_LOCK_MS } from '../src/ui/tap-lock';
import { expectNoAxeViolations } from './pages/axe';
import { UpdatePage } from './pages/update-page';

/**
 * Expected both as the argument of `update.start` and as the copied text, so the button and the
 * link have to lead to the same package.
 */
const DOWNLOAD_URL = 'https://download.quorix.app/android/quorix-1.5.0.apk';

test.describe('update prompt on home', () => {
  test('appears once, and "以后再说" keeps it away for the run', async ({ page }) => {
    const update = new UpdatePage(page);
    await update.goto('update-available');
    await expect(update.prompt).toBeVisible();
    await expect(update.prompt.getByRole('heading', { name: '有新版本' })).toBeVisible();
    await expect(update.prompt).toContainText('新增分应用代理规则');
    await update.promptLater.click();
    await expect(update.prompt).toHaveCount(0);
    // The same release announced again, and time for the retry: still no prompt.
    await update.simulator.publishRelease('available');
    // A real pause is needed to prove an absence: `toHaveCount(0)` passes at once if the prompt is
    // not there yet, and would miss one that opens a second later.
    await page.waitForTimeout(2_500);
    await expect(update.prompt).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('opens without a focus ring; Tab from the keyboard brings the ring', async ({ page }) => {
    const update = new UpdatePage(page);
    await update.goto('update-available');
    await expect(update.prompt).toBeVisible();
    // The prompt may hold the focus when it opens, but the browser must not mark it as visible
    // focus, since no key has been pressed.
    await expect(update.prompt.locator(':focus-visible')).toHaveCount(0);
    expect(await update.focusRing()).toBe('none');
    await page.keyboard.press('Tab');
    // After a key press the focus has to rest on exactly one button inside the prompt, not on
    // something behind it.
    await expect(update.prompt.locator('button:focus-visible')).toHaveCount(1);
    expect(await update.focusRing()).toBe('solid');
  });

  test('"下载更新" opens the screen and the download runs to the install button', async ({
    page,
  }) => {
    const update = new UpdatePage(page);
    await update.openFromPrompt('update-available');
    await expect(update.title).toHaveText('有新版本');
    await expect(update.versionRow).toContainText('v1.4.2');
    await expect(update.versionRow).toContainText('v1.5.0');
    await expect(update.progress).toBeVisible();
    // Matches for example "正在下载 · 1.2 MB / 8.0 MB · 15%". Both states are accepted because the
    // download may still be queued when the screen opens.
    await expect(update.progressText).toHaveText(/^(正在下载|等待下载) · .+ \/ 8\.0 MB · \d+%$/);
    await expect(update.progressBar).toHaveAttribute('data-indeterminate', 'false');
    // The button is the quieter secondary kind while the download runs and becomes the filled one
    // when there is something to install.
    await expect(update.primary).toHaveClass(/qr-button-secondary/);
    await update.waitForDownload('安装更新');
    await expect(update.primary).toHaveClass(/qr-button-filled/);
    await expect(update.message).toHaveText('安装包已下载');
    await expect(update.progress).toHaveCount(0);
    const starts = await update.simulator.calls('update.start');
    expect(starts).toHaveLength(1);
    // `toMatchObject` ignores further fields in the arguments, so only the address and the version
    // are fixed here.
    expect(starts[0]!.args).toMatchObject({ url: DOWNLOAD_URL, version: '1.5.0' });
    // Back on home, the prompt does not come again for this release.
    await update.back.click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // As in the first test, the pause gives a prompt that would wrongly return the time to do so.
    await page.waitForTimeout(2_500);
    await expect(update.prompt).toHaveCount(0);
  });

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`the bar fills its track from the start as far as the download has come (motion ${reducedMotion})`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      const update = new UpdatePage(page);
      await update.openFromPrompt('update-available');
      // `Number(null)` is 0, so a bar without a value just keeps the poll going. From 20 percent
      // on, the expected ratio is well above the 0.05 tolerance used below, so an empty bar can't
      // pass.
      await expect
        .poll(async () => Number(await update.progressBar.getAttribute('aria-valuenow')), {
          timeout: 10_000,
        })
        .toBeGreaterThanOrEqual(20);
      // The download's figures stop here; the bar's own width transition has time to end.
      await update.simulator.delayMethod('update.status', Infinity);
      await page.waitForTimeout(1_500);
      // Read after the pause, when the figure no longer changes, so that the text value and the
      // measured width belong to the same state.
      const percent = Number(await update.progressBar.getAttribute('aria-valuenow'));
      const fill = update.progressBar.locator('.qr-linear-progress-bar');
      // Three samples 300 ms apart also catch a bar that keeps moving and has the right width only
      // for a moment.
      for (let sample = 0; sample < 3; sample += 1) {
        const track = (await update.progressBar.boundingBox())!;
        const filled = (await fill.boundingBox())!;
        expect(filled.x).toBeCloseTo(track.x, 0);
        // At 24 percent on a track 300 wide the fill should be about 72. The precision of 1
        // accepts a ratio within 0.05, here roughly 57 to 87.
        expect(filled.width / track.width).toBeCloseTo(percent / 100, 1);
        await page.waitForTimeout(300);
      }
    });
  }

  test('with an unknown size shows no percent and an indeterminate bar', async ({ page }) => {
    const update = new UpdatePage(page);
    await update.openFromPrompt('update-unknown-size');
    // A digit directly after the separator means that the amount loaded is still shown although
    // the total is missing.
    await expect(update.progressText).toHaveText(/^正在下载 · \d/);
    await expect(update.progressText).not.toContainText('%');
    await expect(update.progressBar).toHaveAttribute('data-indeterminate', 'true');
  });

  test('a network hold names itself in the progress text', async ({ page }) => {
    const update = new UpdatePage(page);
    await update.openFromPrompt('update-network-hold');
    // The hold has to be seen first. The same text then returns to the normal wording without a
    // tap, for which the next line allows 10 s.
    await expect(update.progressText).toContainText('网络中断，恢复后自动继续');
    await expect(update.progressText).toContainText('正在下载', { timeout: 10_000 });
  });
});

test.describe('update screen', () => {
  test('the prompt keeps 20 from the sides and at most 440 wide', async ({ page }) => {
    const update = new UpdatePage(page);
    // Without motion the prompt stands in its final place as soon as it is visible, which matters
    // because its box is measured only once.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await update.goto('update-available');
    await expect(update.prompt).toBeVisible();
    const box = (await update.prompt.boundingBox())!;
    const viewport = page.viewportSize()!;
    // On a viewport 390 wide the prompt is 390 - 40 = 350 wide. From 480 on it stays at 440, and
    // the centre check below covers both cases.
    expect(box.width).toBeCloseTo(Math.min(440, viewport.width - 40), 0);
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(box.y).toBeGreaterThanOrEqual(24);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - 24);
  });

  test('after the permission screen the installation starts again by itself', async ({ page }) => {
    const update = new UpdatePage(page);
    await update.openFromPrompt('update-needs-permission');
    await update.waitForDownload('安装更新');
    await expect(page.getByTestId('update-install-permission')).toBeVisible();
    await update.primary.click();
    // The first attempt has to be recorded before the app leaves the foreground, so that the
    // second call can be put down to the return.
    await expect.poll(() => update.simulator.callCount('update.install')).toBe(1);
    // Going to the background and back stands for the visit to the system's permission screen. No
    // further tap follows, so the second `update.install` comes from the return alone.
    await update.setBackground(true);
    await update.setBackground(false);
    await expect.poll(() => update.simulator.callCount('update.install')).toBe(2);
    await expect(page.getByTestId('update-install-permission')).toHaveCount(0);
  });

  test('a new app installed beside this one is opened from the screen', async ({ page }) => {
    const update = new UpdatePage(page);
    await update.openFromPrompt('update-new-app');
    await update.waitForDownload('安装新版应用');
    await update.primary.click();
    // The same button now opens the new app, so a tap means something else from here on.
    await expect(update.primary).toHaveText('打开新版应用');
    await expect(update.title).toHaveText('新版已安装');
    await expect(page.getByTestId('update-new-app-version')).toHaveText('新版 1.5.0');
    await expect(update.help).toHaveCount(0);
    // A second tap this soon after the first would be taken for a double tap and ignored.
    await page.waitForTimeout(TAP_LOCK_MS);
    await update.primary.click();
    await expect.poll(() => update.simulator.callCount('update.open')).toBe(1);
  });

  test('once the installed version is the latest, only "检查更新" is left', async ({ page }) => {
    const update = new UpdatePage(page);
    await update.openFromPrompt('update-available');
    // The release is withdrawn while the update screen is open, so the screen has to rearrange
    // itself without being opened again.
    await update.simulator.publishRelease('current');
    await expect(update.title).toHaveText('已是最新版本');
    await expect(page.getByTestId('update-current-version')).toHaveText('当前版本 1.4.2');
    await expect(update.primary).toHaveCount(0);
    await expect(update.help).toHaveCount(0);
    await expect(page.getByTestId('update-notes')).toHaveCount(0);
    await expect(update.check).toHaveClass(/qr-button-secondary/);
    await update.check.click();
    await expect(update.message).toHaveText('已检查，当前是最新版本。');
  });

  test('a check that the native side overtakes with the release it found succeeds', async ({
    page,
  }) => {
    const update = new UpdatePage(page);
    await update.openFromSettings('default');
    await expect(update.title).toHaveText('已是最新版本');
    // Keeps the answer to the check on its way for a second, which is the gap the push has to fall
    // into.
    await update.simulator.delayMethod('sync', 1_000);
    // The app has already synced by itself while opening, so only the increase over this count can
    // be tied to the tap.
    const syncs = await update.simulator.callCount('sync');
    await update.check.click();
    // Publishing before this call is under way would test an ordinary check and not the
    // overtaking.
    await expect.poll(() => update.simulator.callCount('sync')).toBe(syncs + 1);
    // The runtime learns of the release while the check's read is on its way, and pushes.
    await update.simulator.publishRelease('available');
    await expect(update.message).toHaveText('已检查，最新版本是 1.5.0。', { timeout: 10_000 });
    await expect(update.title).toHaveText('有新版本');
  });

  test('a status answered after 35 s shows the time-out at 30 s and is then applied', async ({
    page,
  }) => {
    // Installed before the page opens, so that the app's timers run on this clock. Time goes on
    // normally until `fastForward` jumps it.
    await page.clock.install();
    const update = new UpdatePage(page);
    await update.openFromPrompt('update-slow-status');
    // The first status call has to be out before the jump, or its 30 s would not have started to
    // count.
    await expect.poll(() => update.simulator.callCount('update.status')).toBe(1);
    await expect(update.message).toHaveCount(0);
    await page.clock.fastForward(30_000);
    await expect(update.message).toHaveText('系统没有响应，稍后再试。');
    // 30 s plus 5 s reaches the 35 s at which the answer arrives.
    await page.clock.fastForward(5_000);
    // By then the download has finished: the late answer says so and replaces the notice.
    await expect(update.message).toHaveText('安装包已下载');
    await expect(update.primary).toHaveText('安装更新');
    // A late answer is followed by the next status call.
    await expect.poll(() => update.simulator.callCount('update.status')).toBe(2);
  });

  test('a status call that never answers does not freeze the download that follows', async ({
    page,
  }) => {
    const update = new UpdatePage(page);
    await update.openWithStatusUnanswered('update-available');
    await expect.poll(() => update.simulator.callCount('update.status')).toBe(1);
    // Applies to the calls made from now on, while the first one stays unanswered. A screen that
    // waited for that one would never show any progress.
    await update.simulator.delayMethod('update.status', 0);
    await update.primary.click();
    await expect(update.progressText).toBeVisible();
    const first = await update.progressText.textContent();
    // More than two means the unanswered call and at least two later ones. The changed text below
    // then shows that their answers are used.
    await expect.poll(() => update.simulator.callCount('update.status')).toBeGreaterThan(2);
    await expect(update.progressText).not.toHaveText(first!);
  });

  test('status calls left unanswered during a download show the time-out', async ({ page }) => {
    await page.clock.install();
    const update = new UpdatePage(page);
    await update.openWithStatusUnanswered('update-available');
    await update.primary.click();
    // The button changes although no status has been answered, so starting the download does not
    // depend on a status call.
    await expect(update.primary).toHaveText('取消下载');
    // Makes sure the notice isn't there yet, so that its appearance can be tied to the 30 s that
    // follow.
    await expect(update.message).toHaveCount(0);
    await page.clock.fastForward(30_000);
    await expect(update.message).toHaveText('系统没有响应，稍后再试。');
  });

  test('a double tap on "下载更新" starts the download and does not cancel it', async ({
    page,
  }) => {
    const update = new UpdatePage(page);
    await update.openFromSettings('update-available');
    await expect(update.primary).toHaveText('下载更新');
    // After the first tap the same button turns into "取消下载", so the second tap lands on it and
    // would cancel the download if it weren't ignored as part of a double tap.
    await update.primary.dblclick();
    await expect(update.primary).toHaveText('取消下载');
    await expect(update.progress).toBeVisible();
    // Both clicks have been delivered when `dblclick` returns, so the counts can be read directly,
    // without polling.
    expect(await update.simulator.callCount('update.start')).toBe(1);
    expect(await update.simulator.callCount('update.cancel')).toBe(0);
  });

  test('a failed download offers to try again', async ({ page }) => {
    const update = new UpdatePage(page);
    await update.openFromPrompt('update-fails');
    // The argument is the label the button ends up with, so the same wait serves for failed
    // downloads too.
    await update.waitForDownload('重试下载');
    await expect(update.message).toHaveText('下载失败，可以重试或复制链接。');
    // Going back to "取消下载" shows that the tap started a new attempt and did not merely clear the
    // message.
    await update.primary.click();
    await expect(update.primary).toHaveText('取消下载');
  });

  test('a mandatory update is the whole app, without a back button', async ({ page }) => {
    const update = new UpdatePage(page);
    await update.goto('mandatory-update');
    await expect(update.screen).toBeVisible();
    await expect(update.title).toHaveText('需要更新');
    await expect(page.getByTestId('update-mandatory-notice-text')).toHaveText(
      '当前版本已停用，更新后才能继续使用。',
    );
    await expect(update.back).toHaveCount(0);
    await expect(update.help).toBeVisible();
    await expect(update.primary).toHaveText('下载更新');
    // The home screen must be missing from the document, not just covered, or a keyboard or a
    // screen reader could still reach it.
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });

  test('a conflicting package leads to the website and the manual install', async ({ page }) => {
    const update = new UpdatePage(page);
    await update.openFromPrompt('update-conflict');
    await update.waitForDownload('去官网下载');
    await expect(update.help.getByRole('heading', { name: '手动安装新版' })).toBeVisible();
    // The main button already leads to the website here, so the separate link is left out and the
    // screen does not offer the same thing twice.
    await expect(update.website).toHaveCount(0);
    await expect(update.message).toHaveText('新版与本机 Quorix 的签名不兼容，无法覆盖安装。');
    await update.primary.click();
    // Polls because the call may be recorded a little after the click. Comparing the whole list
    // also fails if the website is opened twice.
    await expect
      .poll(async () => (await update.simulator.calls('openExternalWeb')).map((c) => c.args))
      .toEqual([{ url: 'https://quorix.app/' }]);
  });

  test('copying the link puts the exact download address on the clipboard', async ({
    page,
    context,
  }) => {
    // The app needs the permission to write, and the test needs the one to read the text back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const update = new UpdatePage(page);
    await update.openFromPrompt('update-available');
    await update.copyLink.click();
    // The hint appears after the copying has succeeded, so waiting for it keeps the read below
    // from coming too early.
    await expect(update.copyHint).toHaveText('粘贴到浏览器地址栏打开。');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DOWNLOAD_URL);
  });

  test('without a browser, "去官网下载" points to copying the link', async ({ page }) => {
    const update = new UpdatePage(page);
    // A comma combines two scenarios: an available update and a device without a browser.
    await update.openFromPrompt('update-available,browser-unavailable');
    await update.website.click();
    await expect(update.message).toHaveText('打不开浏览器，可以改用“复制下载链接”。');
  });

  test('a browser and a clipboard that never answer free both links after 10 s', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install();
    const update = new UpdatePage(page);
    await update.openFromSettings('update-available');
    // `Infinity` leaves the call without an answer for good, so nothing but the app's own time
    // limit can free the links.
    await update.simulator.delayMethod('openExternalWeb', Infinity);
    await update.hangClipboardWrites();
    await update.website.click();
    // While one link waits, the other is disabled. The second half of the test checks the same the
    // other way round.
    await expect(update.copyLink).toHaveAttribute('data-disabled', 'true');
    // Page time jumps by exactly the limit, so the test doesn't spend 10 s of real time waiting.
    await page.clock.fastForward(10_000);
    await expect(update.message).toHaveText('打不开浏览器，可以改用“复制下载链接”。');
    await update.copyLink.click();
    await expect(update.website).toHaveAttribute('data-disabled', 'true');
    await page.clock.fastForward(10_000);
    await expect(update.copyHint).toHaveText('复制失败，可以长按文字手动复制。');
    await update.website.click();
    // The second call shows that the link really works again and doesn't only look enabled.
    await expect.poll(() => update.simulator.callCount('openExternalWeb')).toBe(2);
  });

  test('a browser that never answers frees the footer after 10 s', async ({ page }) => {
    await page.clock.install();
    const update = new UpdatePage(page);
    await update.goto('mandatory-update');
    await expect(update.footerWebsite).toBeVisible();
    // The delay has to be set before the tap, as it is meant for the call that the tap makes.
    await update.simulator.delayMethod('openExternalWeb', Infinity);
    await update.footerWebsite.click();
    await page.clock.fastForward(10_000);
    await expect(page.getByTestId('footer-link-failed')).toHaveText(
      /打不开链接，可以在浏览器中访问 quorix\.app。/,
    );
    // A footer still waiting for the first answer would swallow this tap, and the count would stay
    // at one.
    await update.footerWebsite.click();
    await expect.poll(() => update.simulator.callCount('openExternalWeb')).toBe(2);
  });

  test('the footer opens the website', async ({ page }) => {
    const update = new UpdatePage(page);
    await update.goto('mandatory-update');
    await expect(update.footerWebsite).toHaveAccessibleName('打开官网');
    await expect(update.footer).toContainText('v1.4.2');
    await update.footerWebsite.click();
    await expect
      .poll(async () => (await update.simulator.calls('openExternalWeb')).map((c) => c.args))
      .toEqual([{ url: 'https://quorix.app/' }]);
  });

  test('the footer is one centred row: an 18 mark, 6 apart, padded 12 above and below', async ({
    page,
  }) => {
    const update = new UpdatePage(page);
    await update.goto('mandatory-update');
    const row = update.footer.locator('.qr-brand-footer-row');
    const parts = row.locator(':scope > *');
    await expect(parts).toHaveCount(3);
    // The child elements are taken in document order as mark, name and version, which the count of
    // three above makes certain.
    const [mark, name, version] = await Promise.all(
      [0, 1, 2].map(async (index) => (await parts.nth(index).boundingBox())!),
    );
    const box = (await row.boundingBox())!;
    expect(mark!.width).toBeCloseTo(18, 0);
    expect(mark!.height).toBeCloseTo(18, 0);
    // The gap runs from the right edge of one part to the left edge of the next: a mark at x 100
    // and 18 wide puts the name at 124.
    expect(name!.x - (mark!.x + mark!.width)).toBeCloseTo(6, 0);
    expect(version!.x - (name!.x + name!.width)).toBeCloseTo(6, 0);
    const contentLeft = mark!.x;
    const contentRight = version!.x + version!.width;
    // The free space on the left has to equal that on the right, which proves the centring at any
    // viewport width.
    expect(contentLeft - box.x).toBeCloseTo(box.x + box.width - contentRight, 0);
    const tallest = Math.max(mark!.height, name!.height, version!.height);
    // The padding is derived from the tallest part: with a name 20 high the row measures 20 + 12 +
    // 12 = 44, whatever the font's line height turns out to be.
    expect(box.height).toBeCloseTo(tallest + 24, 0);
  });

  test('the footer names only the host when no browser opens the website', async ({ page }) => {
    const update = new UpdatePage(page);
    await update.goto('mandatory-update,browser-unavailable');
    await update.footerWebsite.click();
    await expect(page.getByTestId('footer-link-failed')).toHaveText(
      /打不开链接，可以在浏览器中访问 quorix\.app。/,
    );
  });

  test('without a website nothing can be pressed to open one', async ({ page }) => {
    const update = new UpdatePage(page);
    await update.goto('update-no-website');
    // Waits for the screen to be there first. Otherwise the check for a missing link would pass on
    // a page that is still empty.
    await expect(page.getByTestId('failure-screen')).toBeVisible();
    await expect(page.getByTestId('footer-website')).toHaveCount(0);
    expect(await update.simulator.callCount('openExternalWeb')).toBe(0);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  for (const textScale of [1, 1.5, 2]) {
    test(`axe finds nothing on every step and the prompt (${scheme}, text ${textScale})`, async ({
      page,
    }) => {
      // Triples the time limit, because one test goes through three scenarios, two of them with a
      // complete download, and runs axe many times.
      test.slow();
      // Reduced motion keeps fades from blending the colours while axe measures contrast.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      const update = new UpdatePage(page);

      // The text scale is passed again with each scenario that is opened, since it is an argument
      // of the opening and not a setting of the page object.
      await update.goto('mandatory-update', textScale);
      await expect(update.primary).toHaveText('下载更新');
      await expectNoAxeViolations(page);
      await update.primary.click();
      await expect(update.primary).toHaveText('取消下载');
      await expectNoAxeViolations(page);
      // Waiting for the label before each axe run makes sure that the intended step is examined
      // and not the one before it.
      await update.waitForDownload('安装更新');
      await expectNoAxeViolations(page);

      // This scenario is opened without going through the prompt's button at once, so that the
      // prompt itself can be examined first.
      await update.goto('update-new-app', textScale);
      await expect(update.prompt).toBeVisible();
      await expectNoAxeViolations(page);
      await update.promptDownload.click();
      await update.waitForDownload('安装新版应用');
      await expectNoAxeViolations(page);
      await update.primary.click();
      await expect(update.primary).toHaveText('打开新版应用');
      await expectNoAxeViolations(page);

      await update.openFromPrompt('update-conflict', textScale);
      await update.waitForDownload('去官网下载');
      await expectNoAxeViolations(page);
      // Withdrawing the release leads from the conflict to the up-to-date state without another
      // page load, which adds the last step to the examined ones.
      await update.simulator.publishRelease('current');
      await expect(update.check).toHaveText('检查更新');
      await expectNoAxeViolations(page);
    });
  }
}
