import type { Page } from '@playwright/test';
import type { ProbeOutcome } from '../../src/platform/bridge-probe';

export const SHELL = 'com.quorix.client/shell';
export const SPLASH = 'com.quorix.client/taku_splash';

/** Calls the native channels from the page, through the bridge plugin and the binary codec. */
export class BridgeProbePage {
  constructor(readonly page: Page) {}

  async open(path: string): Promise<void> {
    await this.page.goto(path);
    await this.page.waitForFunction(() => window.quorixBridgeProbe !== undefined);
  }

  invoke(channel: string, method: string, args: unknown = {}): Promise<ProbeOutcome> {
    return this.page.evaluate(([c, m, a]) => window.quorixBridgeProbe!.invoke(c, m, a), [
      channel,
      method,
      args,
    ] as const);
  }

  /** The simulator loads with the plugin's first call; wait for its controls. */
  async simulator(): Promise<void> {
    await this.page.waitForFunction(() => window.quorixSimulator !== undefined);
  }

  callCount(method: string): Promise<number> {
    return this.page.evaluate((m) => window.quorixSimulator!.calls(m).length, method);
  }
}
