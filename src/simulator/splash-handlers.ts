import type { ContractHandlers } from '../platform/channel-contract';
import type { SplashContract } from '../platform/splash-contract';
import type { SimulatorSeed } from './simulator-model';

/**
 * The simulated splash: it answers the client's "ready" as the scenario says and, when the
 * scenario has it finish later, calls "ready" on the client then.
 */
export function splashHandlers<Context>(
  seed: Pick<SimulatorSeed, 'splashReady' | 'splashReadyAfterMs'>,
  finishLater: () => void,
): ContractHandlers<SplashContract, Context> {
  return {
    ready: () => {
      const after = seed.splashReadyAfterMs;
      if (after !== null) setTimeout(finishLater, after);
      return seed.splashReady;
    },
  };
}
