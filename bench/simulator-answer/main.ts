import { encodeBase64 } from '../../src/platform/base64';
import { encodeValue } from '../../src/platform/codec';
import { SHELL_CHANNEL } from '../../src/platform/method-channel';
import { createSimulatorPlugin, NATIVE_WORK_MEASURE } from '../../src/simulator/simulator-plugin';

declare global {
  interface Window {
    /** Milliseconds the simulated native side takes to answer one call, reply encoded. */
    __benchAnswerMs?: (method: string) => Promise<number>;
  }
}

// What the simulated native side itself spends on an answer, on a page with nothing else: on a
// phone that work is native, so figures that include it report it beside them. The side names
// its work in a performance measure; the tasks it waits for around that work are left out.
const plugin = createSimulatorPlugin();
window.__benchAnswerMs = async (method) => {
  const name = `${NATIVE_WORK_MEASURE} ${method}`;
  let measured = NaN;
  const take = (entries: readonly PerformanceEntry[]) => {
    for (const entry of entries) if (entry.name === name) measured = entry.duration;
  };
  // Entries reach the callback in a task of their own, or else are still held for takeRecords.
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ type: 'measure' });
  const payload = encodeBase64(encodeValue(new Map()));
  await plugin.invoke({ channel: SHELL_CHANNEL, method, payload });
  take(observer.takeRecords());
  observer.disconnect();
  return measured;
};
