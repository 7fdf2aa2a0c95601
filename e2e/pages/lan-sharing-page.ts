import { expect, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { HomePage } from './home-page';
import { SimulatorPage } from './simulator-page';

/**
 * The label goes into test ids unchanged, so its capitals matter: 'HTTP' gives
 * `lan-endpoint-HTTP`.
 */
export type EndpointLabel = 'SOCKS5' | 'HTTP';

/** The LAN sharing screen, its QR sheet, and the home row that leads to it. */
export class LanSharingPage {
  readonly home: HomePage;
  readonly root: Locator;
  readonly title: Locator;
  readonly toggle: Locator;
  readonly row: Locator;
  readonly loading: Locator;
  readonly unavailable: Locator;
  readonly retry: Locator;
  readonly availability: Locator;
  readonly availabilityText: Locator;
  readonly endpoints: Locator;
  readonly tips: Locator;
  readonly switchError: Locator;
  readonly back: Locator;
  readonly homeRow: Locator;
  readonly homeToggle: Locator;
  readonly qrSheet: Locator;
  readonly qrCode: Locator;
  readonly qrAddress: Locator;
  readonly qrClose: Locator;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
    this.root = page.getByTestId('lan-sharing-page');
    // By its element: under a sheet the page is hidden from the accessibility tree.
    this.title = this.root.locator('h1');
    this.toggle = page.getByTestId('lan-sharing-toggle');
    this.row = page.getByTestId('lan-sharing-row');
    this.loading = page.getByTestId('lan-address-loading');
    this.unavailable = page.getByTestId('lan-address-unavailable');
    this.retry = this.unavailable.getByRole('button', { name: '重试' });
    this.availability = page.getByTestId('lan-sharing-availability');
    this.availabilityText = page.getByTestId('lan-sharing-availability-text');
    this.endpoints = page.getByTestId('lan-endpoints');
    this.tips = page.getByTestId('lan-sharing-tips');
    this.switchError = page.getByTestId('lan-sharing-error');
    this.back = this.root.getByRole('button', { name: '返回' });
    this.homeRow = page.getByTestId('home-sharing');
    this.homeToggle = page.getByTestId('home-sharing-toggle');
    this.qrSheet = page.getByTestId('lan-qr-sheet');
    this.qrCode = page.getByTestId('lan-qr-code');
    this.qrAddress = page.getByTestId('lan-qr-address');
    this.qrClose = page.getByTestId('lan-qr-close');
  }

  endpoint(label: EndpointLabel): Locator {
    return this.page.getByTestId(`lan-endpoint-${label}`);
  }

  copy(label: EndpointLabel): Locator {
    return this.page.getByTestId(`copy-lan-${label}`);
  }

  copyError(label: EndpointLabel): Locator {
    return this.page.getByTestId(`copy-lan-error-${label}`);
  }

  showQr(label: EndpointLabel): Locator {
    return this.page.getByTestId(`show-qr-lan-${label}`);
  }

  /** The tooltip of an endpoint's QR button, while it is shown. */
  qrTooltip(label: EndpointLabel): Locator {
    return this.page.locator('.qr-tooltip', { hasText: `显示 ${label} 二维码` });
  }

  /** A finger held on the element for `ms`, then lifted; the browser sees touch pointers. */
  async longPress(element: Locator, ms: number): Promise<void> {
    const touch = { pointerType: 'touch', isPrimary: true, pointerId: 7, button: 0 };
    await element.dispatchEvent('pointerdown', { ...touch, buttons: 1 });
    await this.page.waitForTimeout(ms);
    await element.dispatchEvent('pointerup', { ...touch, buttons: 0 });
    await element.dispatchEvent('click');
  }

  /** Opens home on the scenario, then the sharing screen through the home row. */
  async open(scenario?: string, textScale?: number): Promise<void> {
    await this.home.open(scenario, textScale);
    await this.openFromHome();
  }

  /**
   * Needs home on screen already. It resolves only when the sharing screen is visible, so a caller
   * can go on at once.
   */
  async openFromHome(): Promise<void> {
    await this.homeRow.getByRole('button', { name: '局域网共享' }).click();
    await expect(this.root).toBeVisible();
  }

  /** The app leaves the foreground and comes back, as the page's visibility tells it. */
  leaveAndReturn(): Promise<void> {
    return new SimulatorPage(this.page).returnToForeground();
  }

  /** The text on the clipboard; the context must grant clipboard access. */
  clipboardText(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }

  /**
   * Every later clipboard write waits `ms` before it goes through; Infinity holds it for ever.
   * Each call replaces the previous delay.
   */
  delayClipboardWrites(ms: number): Promise<void> {
    return this.page.evaluate(
      (wait) => {
        const clipboard = navigator.clipboard;
        const held = clipboard as Clipboard & { quorixWriteText?: Clipboard['writeText'] };
        held.quorixWriteText ??= clipboard.writeText.bind(clipboard);
        const write = held.quorixWriteText;
        Object.defineProperty(clipboard, 'writeText', {
          configurable: true,
          value: (text: string) =>
            // JSON has no Infinity: null stands for it on the way into the page.
            wait === null
              ? new Promise<void>(() => undefined)
              : new Promise<void>((resolve, reject) => {
                  setTimeout(() => {
                    write(text).then(resolve, reject);
                  }, wait);
                }),
        });
      },
      Number.isFinite(ms) ? ms : null,
    );
  }

  /**
   * How many colours the screen shows where the element lies, as painted with everything above
   * it: one for a flat fill that hides it, many where its text shows through.
   */
  async coloursOver(element: Locator): Promise<number> {
    const box = await element.boundingBox();
    if (box === null) return 0;
    const image = PNG.sync.read(await this.page.screenshot({ clip: box, animations: 'disabled' }));
    const colours = new Set<number>();
    for (let offset = 0; offset < image.data.length; offset += 4) {
      colours.add(image.data.readUInt32BE(offset));
    }
    return colours.size;
  }

  /**
   * How a switch shows itself: its value, whether it says a change is running (to screen readers
   * and with its spinner), and whether its track has the greyed look of a switch out of use.
   */
  switchLook(
    element: Locator,
  ): Promise<{ checked: string | null; busy: boolean; greyed: boolean }> {
    return element.evaluate((toggle) => {
      const probe = document.createElement('div');
      probe.style.background = 'var(--qr-track)';
      document.body.append(probe);
      const track = getComputedStyle(probe).backgroundColor;
      probe.remove();
      const spinner = toggle.querySelector('[data-testid="qr-switch-progress"]');
      return {
        checked: toggle.getAttribute('aria-checked'),
        busy: toggle.getAttribute('aria-busy') === 'true' && spinner !== null,
        greyed: getComputedStyle(toggle).backgroundColor === track,
      };
    });
  }

  /** Decodes the QR code as drawn on screen. */
  async decodeQr(): Promise<string | null> {
    // Disabling animations makes Playwright finish running transitions first, so the code is not
    // captured half faded.
    const image = PNG.sync.read(await this.qrCode.screenshot({ animations: 'disabled' }));
    // A Node buffer can be a view into a larger ArrayBuffer, so offset and length must be passed
    // along; the bare `buffer` could bring in foreign bytes. jsQR expects four bytes per pixel, so
    // a 200 by 200 image needs 160000.
    const pixels = new Uint8ClampedArray(
      image.data.buffer,
      image.data.byteOffset,
      image.data.length,
    );
    // Trying both polarities also reads a light code on a dark ground. When no code is found the
    // result is null, which a test can tell from a decoded text.
    return (
      jsQR(pixels, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
    );
  }
}
