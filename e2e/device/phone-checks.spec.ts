/*
 * Generates one test for each entry of `RAW_CALLS`. Each test opens the app, sends the entry's
 * call from inside the page and expects the phone to record the matching problem. Whether the call
 * resolves or rejects does not decide the result; the recorded problem does.
 */
import { HomePage } from '../pages/home-page';
import { encodePayload } from './native-codec';
import { expect, test } from './phone-test';

// The phone's own checks must catch what the device bundle could get wrong; here the page
// makes the wrong calls itself, past the client, through Capacitor's bridge.

const SHELL = 'com.quorix.client/shell';

/**
 * One wrong call with the problem it must raise. `plugin`, `method` and `options` reach the bridge
 * as they stand, and `label` completes the title, as in "reports a missing argument key".
 */
interface RawCall {
  readonly label: string;
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
  readonly problem: RegExp;
}

/**
 * An entry must raise a single problem, so a new one should break one rule and keep the rest of
 * its call valid.
 */
const RAW_CALLS: readonly RawCall[] = [
  {
    label: 'a method the document does not name',
    plugin: 'QuorixBridge',
    method: 'invoke',
    options: { channel: SHELL, method: 'reconnect', payload: encodePayload(new Map()) },
    problem: /reconnect: a call the contract document does not name/,
  },
  {
    label: 'an argument key the document does not name',
    plugin: 'QuorixBridge',
    method: 'invoke',
    options: {
      channel: SHELL,
      method: 'connectionStatus',
      payload: encodePayload(
        new Map([
          ['view_revision', 0n],
          ['revision', 0n],
        ]),
      ),
    },
    problem: /connectionStatus: undocumented keys "revision"/,
  },
  {
    label: 'a missing argument key',
    plugin: 'QuorixBridge',
    method: 'invoke',
    options: { channel: SHELL, method: 'openExternalWeb', payload: encodePayload(new Map()) },
    problem: /openExternalWeb: missing keys url/,
  },
  {
    label: 'null where the document says a map',
    plugin: 'QuorixBridge',
    method: 'invoke',
    options: { channel: SHELL, method: 'status', payload: encodePayload(null) },
    problem: /status: arguments that are not a map/,
  },
  {
    label: 'a payload in the wrong byte order',
    plugin: 'QuorixBridge',
    method: 'invoke',
    // A map whose key's size, 300, is written big-endian (01 2C): read as 11265 bytes, past the end.
    options: {
      channel: SHELL,
      method: 'installedVersion',
      payload: Buffer.from([13, 1, 7, 254, 0x01, 0x2c]).toString('base64'),
    },
    problem: /installedVersion: a payload the phone cannot decode/,
  },
  {
    label: 'a plugin the phone does not have',
    plugin: 'QuorixBridgeNext',
    method: 'invoke',
    options: {},
    problem: /QuorixBridgeNext, a plugin the phone does not have/,
  },
];

test.describe('the phone', () => {
  for (const { label, plugin, method, options, problem } of RAW_CALLS) {
    test(`reports ${label}`, async ({ page, phone }) => {
      await phone.open();
      await expect(new HomePage(page).button).toBeEnabled();
      // This function runs in the browser and cannot see the test's variables, so the call's parts
      // are passed in as a serialisable argument.
      const outcome = await page.evaluate(
        async ([name, methodName, args]) => {
          const cap = (
            window as unknown as { Capacitor: { nativePromise(...a: unknown[]): Promise<unknown> } }
          ).Capacitor;
          // Both outcomes become a string, since a rejection escaping here would make `evaluate`
          // throw and end the test before the problem is checked.
          try {
            await cap.nativePromise(name, methodName, args);
            return 'answered';
          } catch (error) {
            return `refused ${String((error as { code?: unknown }).code)}`;
          }
        },
        [plugin, method, options] as const,
      );
      // Whatever the phone answers, a real one would have served nothing the client relies on.
      expect(outcome).toMatch(/^(refused|answered)/);
      // The one-element list fails on a second problem as well as on none. The expected problem
      // has to be taken here, because the `phone` fixture compares `phone.problems` with an empty
      // list once the test is over.
      expect(phone.takeProblems()).toEqual([expect.stringMatching(problem)]);
    });
  }
});
