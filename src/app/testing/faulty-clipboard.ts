import type { FaultKind } from './faulty-bridge';
import { never, sleep } from './soak-record';

/** The share of clipboard writes that never answer, and of those the platform refuses. */
const HUNG_RATE = 0.15;
const REFUSED_RATE = 0.2;

/** The platform's clipboard, which now and then never answers or refuses the text. */
export function faultyClipboard(
  random: () => number,
  faults: Record<FaultKind, number>,
): (text: string) => Promise<void> {
  return async () => {
    const roll = random();
    if (roll < HUNG_RATE) {
      faults.clipboardHung += 1;
      return never();
    }
    await sleep(Math.floor(random() * 200));
    if (roll < HUNG_RATE + REFUSED_RATE) {
      faults.clipboardRefused += 1;
      throw new Error('soak fault');
    }
  };
}
