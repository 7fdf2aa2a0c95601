import { expect, test as base } from '@playwright/test';
import type { ScenarioName } from '../../src/simulator/simulator-scenarios';
import { EmulatedPhone } from './emulated-phone';

/**
 * A test on the emulated phone. The phone is set up around the page before anything loads;
 * the test opens the app with `phone.open()`, after any overrides it wants from the start.
 * Whatever the phone could not have served, or the page logged, fails the test at its end.
 */
export const test = base.extend<{ scenarios: ScenarioName[]; phone: EmulatedPhone }>({
  scenarios: [['default'], { option: true }],
  phone: async ({ page, scenarios, baseURL }, provide) => {
    const phone = await EmulatedPhone.create(scenarios, page, baseURL!);
    await provide(phone);
    try {
      expect(phone.problems, 'what the phone could not serve, or the page logged').toEqual([]);
    } finally {
      await phone.dispose();
    }
  },
});

export { expect };
