import { expect, test as base } from '@playwright/test';
import type { ScenarioName } from '../../src/simulator/simulator-scenarios';
import type { ReplyPath } from './android-bridge-host';
import { EmulatedPhone } from './emulated-phone';

/**
 * A test on the emulated phone. The phone is set up around the page before anything loads;
 * the test opens the app with `phone.open()`, after any overrides it wants from the start.
 * Whatever the phone could not have served, or the page logged, fails the test at its end.
 */
export const test = base.extend<{
  scenarios: ScenarioName[];
  replies: ReplyPath;
  phone: EmulatedPhone;
}>({
  scenarios: [['default'], { option: true }],
  replies: ['message-listener', { option: true }],
  phone: async ({ page, scenarios, replies, baseURL }, provide) => {
    const phone = await EmulatedPhone.create(scenarios, page, baseURL!, replies);
    await provide(phone);
    try {
      expect(phone.problems, 'what the phone could not serve, or the page logged').toEqual([]);
    } finally {
      await phone.dispose();
    }
  },
});

export { expect };
