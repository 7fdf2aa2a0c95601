import type { Page } from '@playwright/test';
import type { SimInterface } from '../../src/simulator/simulated-interfaces';
import type { SimulatorCall } from '../../src/simulator/simulator-plugin';

/** The simulated native side as browser tests drive it, through `window.quorixSimulator`. */
export class SimulatorPage {
  constructor(private readonly page: Page) {}

  /** The newest calls of `method` (up to the log's bound), oldest first, with their arguments. */
  calls(method: string): Promise<SimulatorCall[]> {
    return this.page.evaluate((name) => window.quorixSimulator!.calls(name), method);
  }

  /** Every call of `method` received so far, beyond the log's bound too. */
  callCount(method: string): Promise<number> {
    return this.page.evaluate((name) => window.quorixSimulator!.callCount(name), method);
  }

  /** The next `times` calls (default: all) fail with this channel error code. */
  failMethod(method: string, code: string, times?: number): Promise<void> {
    return this.page.evaluate(
      ([name, errorCode, count]) =>
        window.quorixSimulator!.failMethod(name, errorCode, undefined, count ?? undefined),
      [method, code, times ?? null] as const,
    );
  }

  /** Every later call of `method` waits `ms`; Infinity holds it for ever. */
  delayMethod(method: string, ms: number): Promise<void> {
    return this.page.evaluate(
      ([name, wait]) => window.quorixSimulator!.delayMethod(name, wait ?? Infinity),
      // JSON has no Infinity: null stands for it on the way into the page.
      [method, Number.isFinite(ms) ? ms : null] as const,
    );
  }

  /** The next `times` calls (default: all) of `method` answer null. */
  answerNull(method: string, times?: number): Promise<void> {
    return this.page.evaluate(
      ([name, count]) => window.quorixSimulator!.answerNull(name, count ?? undefined),
      [method, times ?? null] as const,
    );
  }

  pushRuntimeStateChanged(): Promise<unknown> {
    return this.page.evaluate(() => window.quorixSimulator!.pushRuntimeStateChanged());
  }

  pushSplashReady(): Promise<unknown> {
    return this.page.evaluate(() => window.quorixSimulator!.pushSplashReady());
  }

  /** The runtime learns of a release ("current", "available", "mandatory") and pushes. */
  publishRelease(name: string): Promise<void> {
    return this.page.evaluate((release) => window.quorixSimulator!.publishRelease(release), name);
  }

  /** The phone's network interfaces change, as when it joins another Wi-Fi. */
  setInterfaces(interfaces: readonly SimInterface[]): Promise<void> {
    return this.page.evaluate((list) => window.quorixSimulator!.setInterfaces(list), interfaces);
  }

  /**
   * The app goes to the background and comes back, as after a visit to the system settings:
   * the page's visibility is emulated and each change announced.
   */
  async returnToForeground(): Promise<void> {
    await this.setPageVisible(false);
    await this.setPageVisible(true);
  }

  /** Hides or shows the page, as the browser does when the app leaves or comes back. */
  setPageVisible(visible: boolean): Promise<void> {
    return this.page.evaluate((shown) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (shown ? 'visible' : 'hidden'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  }
}
