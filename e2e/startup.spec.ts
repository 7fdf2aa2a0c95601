/*
 * Checks the way from the first paint to the home or the failure screen, including retries, the
 * limit on waiting for the splash, the fades between screens and the colours of both themes. A
 * scenario name passed to `BootPage.open` decides how the simulated native side behaves, and
 * `window.quorixSimulator` changes or counts its calls while a test runs. `holdBoot` freezes the
 * boot screen with a stopped clock, and `showFailure` waits until the failure screen stands alone,
 * so that styles can be read without a fade in the way. Requests are blocked where a test needs
 * the page without its scripts or stylesheets.
 */
import { expect, test, type Page } from '@playwright/test';
import { DARK_PALETTE, LIGHT_PALETTE, type Palette } from '../src/ui/palette';
import { BootPage } from './pages/boot-page';
import { FailurePage } from './pages/failure-page';
import { expectNoAxeViolations } from './pages/axe';

type Scheme = 'light' | 'dark';

/**
 * Typed as a full record, so adding a scheme without a palette fails to compile.
 */
const PALETTES: Record<Scheme, Palette> = { light: LIGHT_PALETTE, dark: DARK_PALETTE };

const GENERIC = { title: '连不上服务器', detail: '检查网络后重试。' };
const MALFORMED = { title: '服务器返回的数据有误', detail: '重试一次，还是这样就稍后再来。' };

/** `#RRGGBB` as the browser reports computed colours. */
function rgb(hex: string): string {
  // Takes the red, green and blue bytes out of one number: `#1A2B3C` gives `rgb(26, 43, 60)`. The
  // comma and space matter, because the result is compared as a string. Only the six-digit form
  // works, as `#FFF` would be read as a small number.
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/**
 * Reads the style once and does not retry, so the caller first has to wait for the screen to
 * settle. The property name is handed over as an argument because the callback runs in the page
 * and can't see this function's variables. `getPropertyValue` also reads custom properties such as
 * `--qr-duration-block`.
 */
function computed(page: Page, selector: string, property: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/**
 * Counts the calls recorded so far. Tests compare two counts, so the number of reads a normal boot
 * makes does not matter.
 */
const environmentReads = (page: Page) =>
  page.evaluate(() => window.quorixSimulator!.calls('clientEnvironment').length);

const homeLayer = (page: Page) => page.locator('.qr-root-layer[data-content="home"]');

const START = new Date('2026-03-02T08:00:00Z').getTime();

/** Keeps the boot screen up: the splash never answers and the clock stands still at 1 s. */
async function holdBoot(page: Page, textScale?: number): Promise<BootPage> {
  // The clock has to be installed and paused before the page opens, so that the timers of the boot
  // are created on it. From then on page time moves only when a test moves it.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1_000);
  const boot = new BootPage(page);
  await boot.open('splash-never', textScale);
  await boot.expectShown();
  return boot;
}

/** The failure screen alone, once the swap from the boot screen has finished. */
async function showFailure(page: Page, textScale?: number): Promise<FailurePage> {
  await new BootPage(page).open('env-unavailable', textScale);
  const failure = new FailurePage(page);
  await failure.expectNotice(GENERIC.title, GENERIC.detail);
  // The notice can already be read while the boot screen is still fading out. One remaining layer
  // shows that the fade is over, so colours and axe results belong to the failure screen alone.
  await expect(page.locator('.qr-root-layer')).toHaveCount(1);
  return failure;
}

test.describe('startup', () => {
  test('the default scenario boots into the home screen', async ({ page }) => {
    const boot = new BootPage(page);
    await boot.open();
    await expect(homeLayer(page)).toBeVisible();
    await expect(boot.root).toHaveCount(0);
    await expect(page).toHaveTitle('Quorix');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  });

  test.describe('failures', () => {
    // `as const` keeps the pairs as tuples, so `scenario` and `notice` have their own types in the
    // loop.
    for (const [scenario, notice] of [
      ['env-unavailable', GENERIC],
      ['bad-version', MALFORMED],
    ] as const) {
      test(`${scenario} ends on the failure screen with its notice`, async ({ page }) => {
        const boot = new BootPage(page);
        await boot.open(scenario);
        const failure = new FailurePage(page);
        await failure.expectNotice(notice.title, notice.detail);
        // Retries until the boot screen has left the document, which comes after the notice if a
        // fade is still running.
        await expect(boot.root).toHaveCount(0);
      });
    }

    test('重试 that fails again goes through the boot screen back to the failure screen', async ({
      page,
    }) => {
      await new BootPage(page).open('env-unavailable');
      const failure = new FailurePage(page);
      await failure.expectNotice(GENERIC.title, GENERIC.detail);
      // Taken before the retry, as the baseline for the comparison at the end.
      const reads = await environmentReads(page);
      // Holds the second read for a second. Without the delay the boot screen could be gone again
      // before `expectShown` looks for it.
      await page.evaluate(() => window.quorixSimulator!.delayMethod('clientEnvironment', 1_000));
      await failure.retry.click();
      await new BootPage(page).expectShown();
      await failure.expectNotice(GENERIC.title, GENERIC.detail);
      // The failed read was forgotten, so the retry asked again.
      expect(await environmentReads(page)).toBeGreaterThan(reads);
    });

    test('重试 after a failed version read boots into the home screen', async ({ page }) => {
      const boot = new BootPage(page);
      // The unanswered splash keeps the boot waiting, which leaves time to arrange the failure
      // before the version is read.
      await boot.open('splash-never');
      await boot.expectTakenOver();
      await page.evaluate(() => {
        const simulator = window.quorixSimulator!;
        // The failure has to be in place before the splash is reported ready, since that report
        // lets the boot go on to the version read. It hits the first read and leaves the retry to
        // succeed.
        simulator.failMethod('installedVersion', 'client_storage', undefined, 1);
        // The promise is deliberately not awaited, so the evaluation returns while the boot goes
        // on.
        void simulator.pushSplashReady();
      });
      const failure = new FailurePage(page);
      await failure.expectNotice('读取本机数据失败', '清理手机存储空间后重新打开应用。');
      // Slows the second read down so that the boot screen stays long enough to be seen after the
      // tap.
      await page.evaluate(() => window.quorixSimulator!.delayMethod('installedVersion', 2_000));
      await failure.retry.click();
      await boot.expectShown();
      await expect(homeLayer(page)).toBeVisible();
      // One failed read and one from the retry make two. A third would mean that the version was
      // read again without need.
      expect(
        await page.evaluate(() => window.quorixSimulator!.calls('installedVersion').length),
      ).toBe(2);
    });
  });

  test('a splash that never answers holds the boot for 15 s', async ({ page }) => {
    const boot = await holdBoot(page);
    // The clock stood still while the page opened, so this is 13 s of waiting, 2 s short of the
    // limit.
    await page.clock.runFor(13_000);
    await boot.expectShown();
    // `initialize` must not be called while the boot is still waiting for the splash.
    expect(await page.evaluate(() => window.quorixSimulator!.calls('initialize').length)).toBe(0);
    // Brings the wait to 14.5 s, still below the limit. After `resume` the last half second passes
    // in real time, and so do the timers that the home screen needs.
    await page.clock.runFor(1_500);
    await page.clock.resume();
    await expect(homeLayer(page)).toBeVisible();
  });

  test.describe('the first paint', () => {
    test('the page paints the boot screen before any script or stylesheet', async ({ page }) => {
      // The pattern also covers addresses with a query string. With both kinds of file blocked,
      // whatever is seen has to come from the HTML document itself. The route must be set before
      // the page opens.
      await page.route(/\.(js|css)(\?.*)?$/, (route) => route.abort());
      await page.emulateMedia({ colorScheme: 'dark' });
      const boot = new BootPage(page);
      await boot.open('splash-never');
      await boot.expectShown();
      await expect(boot.brandName).toHaveText('Quorix');
      // The document carries these colours itself, so a change to the dark palette has to be made
      // there as well or this comparison fails.
      expect(await computed(page, '[data-testid="boot-screen"]', 'background-color')).toBe(
        rgb(DARK_PALETTE.background),
      );
      expect(await computed(page, '.qr-linear-progress-bar', 'background-color')).toBe(
        rgb(DARK_PALETTE.accent),
      );
    });

    for (const textScale of [1, 2]) {
      test(`"正在启动" sits 12 px below the progress bar at text scale ${textScale}`, async ({
        page,
      }) => {
        await page.route(/\.(js|css)(\?.*)?$/, (route) => route.abort());
        const boot = new BootPage(page);
        await boot.open('splash-never', textScale);
        await boot.expectShown();
        // A precision of 1 accepts less than 0.05 px of difference, much tighter than the
        // whole-pixel checks elsewhere.
        expect(await boot.statusGap()).toBeCloseTo(12, 1);
      });
    }

    test('the application root takes over without moving anything', async ({ page, browser }) => {
      // Web fonts arrive with the app's stylesheet; leave them out on both sides, so that the
      // comparison shows the takeover alone.
      const noFonts = /\.woff2?(\?.*)?$/;
      // A second page keeps the blocked scripts away from the page under test. It gets the same
      // viewport, without which the two layouts could not be compared.
      const staticPage = await browser.newPage({ viewport: page.viewportSize() });
      await staticPage.route(noFonts, (route) => route.abort());
      // Stylesheets stay allowed here, unlike in the first-paint tests, so that both sides are
      // laid out with the same styles and differ only in whether the scripts ran.
      await staticPage.route(/\.js(\?.*)?$/, (route) => route.abort());
      const painted = new BootPage(staticPage);
      await painted.open('splash-never');
      await painted.expectShown();
      const before = await painted.layout();
      await staticPage.close();

      await page.route(noFonts, (route) => route.abort());
      const boot = new BootPage(page);
      await boot.open('splash-never');
      await boot.expectTakenOver();
      // Exact equality without a tolerance: even a shift by a fraction of a pixel in the measured
      // layout fails.
      expect(await boot.layout()).toEqual(before);
    });
  });

  test.describe('screen swaps', () => {
    test('cross-fade over 300 ms, in on ease-out and out on ease-in', async ({ page }) => {
      const boot = new BootPage(page);
      await boot.open('env-unavailable');
      // Both layers exist together for only about 300 ms. The function therefore runs repeatedly
      // inside the page and returns null until it finds the two at once, which a single read from
      // outside could easily miss.
      const timings = await page.waitForFunction(() => {
        const timing = (state: string) => {
          const layer = document.querySelector(`.qr-root-layer[data-state="${state}"]`);
          if (layer === null) return null;
          const style = getComputedStyle(layer);
          return { duration: style.animationDuration, easing: style.animationTimingFunction };
        };
        const entering = timing('entering');
        const leaving = timing('leaving');
        return entering && leaving ? { entering, leaving } : null;
      });
      // Computed styles give durations in seconds, so 300 ms reads as `0.3s`, and name the easing
      // by its curve.
      expect(await timings.jsonValue()).toEqual({
        entering: { duration: '0.3s', easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
        leaving: { duration: '0.3s', easing: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)' },
      });
      await expect(page.locator('.qr-root-layer[data-state="leaving"]')).toHaveCount(0);
    });

    test('a theme change blends every colour over 300 ms', async ({ page }) => {
      await page.emulateMedia({ colorScheme: 'light' });
      await showFailure(page);
      // The root element may list several transitions, and the first one is compared. Durations
      // can be split at the comma, but a `cubic-bezier(...)` has commas of its own, so the easing
      // is cut out with a pattern.
      const transition = await page.evaluate(() => {
        const style = getComputedStyle(document.documentElement);
        return {
          duration: style.transitionDuration.split(', ')[0],
          easing: /^cubic-bezier\([^)]*\)/.exec(style.transitionTimingFunction)?.[0],
        };
      });
      expect(transition).toEqual({
        duration: '0.3s',
        easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
      });
      // The starting colour comes first and the final one second. A frame counts as blended when
      // its colour is neither of them, so a theme change that jumps never satisfies the wait
      // below.
      const ends = [rgb(LIGHT_PALETTE.background), rgb(DARK_PALETTE.background)];
      await page.emulateMedia({ colorScheme: 'dark' });
      // Some frame shows a colour between the two themes.
      await page.waitForFunction((colours) => {
        const now = getComputedStyle(document.querySelector('[data-testid="failure-screen"]')!);
        return !colours.includes(now.backgroundColor);
      }, ends);
      await expect(page.getByTestId('failure-screen')).toHaveCSS('background-color', ends[1]!);
    });

    test('are instant with reduced motion', async ({ page }) => {
      // Set before the page opens, so that the very first swap already runs without motion.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const boot = new BootPage(page);
      await boot.open('env-unavailable');
      const failure = new FailurePage(page);
      await expect(failure.root).toBeVisible();
      // Read once, without retrying: as soon as the failure screen is visible, no leaving layer
      // may remain and no animation may be running. A retrying check would also pass after an
      // ordinary fade.
      const layers = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.qr-root-layer'), (layer) => ({
          state: layer.getAttribute('data-state'),
          running: layer.getAnimations().filter((animation) => animation.playState === 'running')
            .length,
        })),
      );
      expect(layers).toEqual([{ state: 'shown', running: 0 }]);
      expect(await computed(page, 'html', '--qr-duration-block')).toBe('0ms');
      // The value has one entry per transition, such as `0s, 0s`, and all of them have to be zero.
      expect(await computed(page, 'html', 'transition-duration')).toMatch(/^0s(, 0s)*$/);
    });
  });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${scheme} theme`, () => {
      const palette = PALETTES[scheme];
      test.use({ colorScheme: scheme });

      test('the boot screen is drawn in the palette', async ({ page }) => {
        // The colours are read one after another, and the stopped clock keeps the boot screen from
        // being replaced between two reads.
        await holdBoot(page);
        const colours = {
          page: await computed(page, '[data-testid="boot-screen"]', 'background-color'),
          name: await computed(page, '[data-testid="boot-brand-name"]', 'color'),
          track: await computed(page, '[data-testid="startup-progress"]', 'background-color'),
          bar: await computed(page, '.qr-linear-progress-bar', 'background-color'),
          status: await computed(page, '.qr-boot-status', 'color'),
        };
        expect(colours).toEqual({
          page: rgb(palette.background),
          name: rgb(palette.text),
          track: rgb(palette.cardRaised),
          bar: rgb(palette.accent),
          status: rgb(palette.textMuted),
        });
      });

      test('the failure screen is drawn in the palette', async ({ page }) => {
        await showFailure(page);
        // Four entries are painted colours. The badge is read through its custom property, which
        // also has to come out in `rgb()` form to equal the palette entry.
        const colours = {
          page: await computed(page, '[data-testid="failure-screen"]', 'background-color'),
          title: await computed(page, '[data-testid="failure-title"]', 'color'),
          detail: await computed(page, '[data-testid="failure-detail"]', 'color'),
          button: await computed(page, '[data-testid="issue-retry"]', 'background-color'),
          badge: await computed(page, '[data-testid="failure-badge"]', '--qr-badge-color'),
        };
        expect(colours).toEqual({
          page: rgb(palette.background),
          title: rgb(palette.text),
          detail: rgb(palette.textMuted),
          button: rgb(palette.accent),
          badge: rgb(palette.poor),
        });
      });

      for (const textScale of [1, 1.5]) {
        test(`axe finds nothing on the boot screen at text scale ${textScale}`, async ({
          page,
        }) => {
          // The splash holds the boot for 15 s, long enough to check it with a running clock.
          const boot = new BootPage(page);
          await boot.open('splash-never', textScale);
          // Waits for the application's own boot screen, so axe does not examine the one painted
          // from the HTML.
          await boot.expectTakenOver();
          await expectNoAxeViolations(page);
        });

        test(`axe finds nothing on the failure screen at text scale ${textScale}`, async ({
          page,
        }) => {
          // Waiting for the fade to finish matters here too, because half-transparent text would
          // distort the contrast that axe measures.
          await showFailure(page, textScale);
          await expectNoAxeViolations(page);
        });
      }
    });
  }
});
