import type { ChannelValue } from '../../../src/platform/channel-value';
import type { ClientAnswer, ClientCall } from '../../../src/simulator/client-calls';
import { NativeFailure } from '../../../src/simulator/call-overrides';
import { methodKey } from '../../../src/simulator/method-key';
import type { SimulatedNativeSide } from '../../../src/simulator/simulated-native-side';
import type { NativeContractDocument } from '../../../scripts/native-contract-document';
import type { NativePlugin } from '../android-bridge-host';
import type { PluginCall } from '../plugin-call';
import type { PluginHeader } from '../plugin-headers';
import { appPluginHeader } from '../plugin-headers';
import { decodePayload, encodeNative, encodePayload, toBase64 } from '../native-codec';

/** Ways an answer can be broken on the wire, for the client's refusals to be seen. */
export type WireFault =
  /** The payload is not base64 at all. */
  | 'not-base64'
  /** A whole value with a stray byte after it. */
  | 'trailing-byte'
  /** The reply carries no payload. */
  | 'no-payload'
  /** Well encoded, but no document the method answers. */
  | 'wrong-document';

function faultyReply(fault: WireFault): Record<string, unknown> {
  switch (fault) {
    case 'not-base64':
      return { payload: 'not base64!' };
    case 'trailing-byte':
      return { payload: toBase64(Buffer.concat([encodeNative(new Map()), Buffer.from([0])])) };
    case 'no-payload':
      return {};
    case 'wrong-document':
      return { payload: encodePayload(new Map([['state', 'exploded']])) };
  }
}

const isString = (value: unknown): value is string => typeof value === 'string';

function sameKeys(options: Record<string, unknown>, keys: readonly string[]): boolean {
  const present = Object.keys(options);
  return present.length === keys.length && keys.every((key) => present.includes(key));
}

/**
 * The app's own plugin on the emulated phone, as the contract document describes it: every
 * channel call decoded and encoded by the phone's codec and answered by the simulated native
 * side; the native side's calls to the client sent as "incomingCall" events. A call the
 * document does not name, or with arguments it does not name, is a problem of the test.
 */
export class QuorixBridgeNative implements NativePlugin {
  readonly header: PluginHeader;
  private readonly issued = new Set<string>();
  private readonly faults = new Map<string, WireFault>();

  constructor(
    private readonly contract: NativeContractDocument,
    private readonly native: () => SimulatedNativeSide,
    private readonly notify: (eventName: string, data: unknown) => void,
    private readonly problem: (text: string) => void,
  ) {
    this.header = appPluginHeader(contract.plugin, contract.pluginMethods);
  }

  /** Every later answer of the method (named as in the call log) is broken this way. */
  breakReplies(key: string, fault: WireFault | null): void {
    if (fault === null) this.faults.delete(key);
    else this.faults.set(key, fault);
  }

  /** The native side's call to the client, as the plugin event carries it. */
  sendToClient(call: ClientCall): void {
    this.issued.add(call.id);
    const [event] = this.contract.events;
    this.notify(event!, {
      channel: call.channel,
      id: call.id,
      method: call.method,
      payload: encodePayload(call.args),
    });
  }

  async call(call: PluginCall): Promise<void> {
    switch (call.message.methodName) {
      case 'invoke':
        return this.invoke(call);
      case 'respond':
        return this.respond(call);
      case 'networkInterfaces':
        return call.resolve(await this.native().networkInterfaces());
      default:
        this.problem(`QuorixBridge.${call.message.methodName}: not in the contract document`);
        call.reject('not implemented', 'UNIMPLEMENTED');
    }
  }

  private async invoke(call: PluginCall): Promise<void> {
    const { options } = call;
    const { channel, method, payload } = options;
    if (
      !sameKeys(options, ['channel', 'method', 'payload']) ||
      !isString(channel) ||
      !isString(method) ||
      !isString(payload)
    ) {
      this.problem(`invoke with options ${JSON.stringify(options).slice(0, 200)}`);
      call.reject('bad options', 'bad_arguments');
      return;
    }
    let args: ChannelValue | undefined;
    try {
      args = decodePayload(payload);
    } catch (error) {
      this.problem(`${channel} ${method}: a payload the phone cannot decode (${String(error)})`);
    }
    if (args !== undefined) this.checkCall(channel, method, args);
    try {
      const result = await this.native().answer(channel, method, args);
      const fault = this.faults.get(methodKey(channel, method));
      call.resolve(fault === undefined ? { payload: encodePayload(result) } : faultyReply(fault));
    } catch (error) {
      if (!(error instanceof NativeFailure)) throw error;
      call.reject(error.message, error.code);
    }
  }

  /** The call must be one the document names, with exactly the argument keys it names. */
  private checkCall(channel: string, method: string, args: ChannelValue): void {
    const documented = this.contract.calls.find(
      (entry) => entry.channel === channel && entry.method === method,
    );
    const where = `${channel} ${method}`;
    if (documented === undefined) {
      this.problem(`${where}: a call the contract document does not name`);
      return;
    }
    if (documented.sends === 'null') {
      if (args !== null) this.problem(`${where}: arguments where the document says null`);
      return;
    }
    if (!(args instanceof Map)) {
      this.problem(`${where}: arguments that are not a map`);
      return;
    }
    const keys = [...args.keys()];
    const unknown = keys.filter((key) => !isString(key) || !documented.keys.includes(key));
    const missing = documented.keys.filter(
      (key) => !documented.optional.includes(key) && !args.has(key),
    );
    if (unknown.length > 0)
      this.problem(
        `${where}: undocumented keys ${unknown.map((key) => JSON.stringify(key)).join(', ')}`,
      );
    if (missing.length > 0) this.problem(`${where}: missing keys ${missing.join(', ')}`);
  }

  private respond(call: PluginCall): void {
    const { options } = call;
    const id = options['id'];
    if (!isString(id) || !this.issued.has(id)) {
      this.problem(`respond for a call the phone never made: ${JSON.stringify(id)}`);
      call.resolve();
      return;
    }
    const answer = this.readAnswer(options);
    if (answer === null) this.problem(`respond ${id}: ${JSON.stringify(options).slice(0, 200)}`);
    else this.native().clientAnswered(id, () => answer);
    call.resolve();
  }

  private readAnswer(options: Record<string, unknown>): ClientAnswer | null {
    if (sameKeys(options, ['id', 'payload']) && isString(options['payload'])) {
      try {
        return { value: decodePayload(options['payload']) };
      } catch {
        return null;
      }
    }
    const error = options['error'] as { code?: unknown; message?: unknown } | undefined;
    if (!sameKeys(options, ['id', 'error']) || typeof error !== 'object' || error === null) {
      return null;
    }
    const { code, message } = error;
    if (!isString(code) || (message !== undefined && !isString(message))) return null;
    return { error: message === undefined ? { code } : { code, message } };
  }
}
