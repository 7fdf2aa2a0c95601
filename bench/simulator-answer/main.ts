import { encodeBase64 } from '../../src/platform/base64';
import { encodeValue } from '../../src/platform/codec';
import { SHELL_CHANNEL } from '../../src/platform/method-channel';
import { createSimulatorPlugin } from '../../src/simulator/simulator-plugin';

declare global {
  interface Window {
    /** Milliseconds the simulated native side takes to answer one call, reply encoded. */
    __benchAnswerMs?: (method: string) => Promise<number>;
  }
}

// What the simulated native side itself spends on an answer, on a page with nothing else: on a
// phone that work is native, so figures that include it report it beside them.
const plugin = createSimulatorPlugin();
window.__benchAnswerMs = async (method) => {
  const payload = encodeBase64(encodeValue(new Map()));
  const start = performance.now();
  await plugin.invoke({ channel: SHELL_CHANNEL, method, payload });
  return performance.now() - start;
};
