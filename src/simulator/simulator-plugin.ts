import { WebPlugin } from '@capacitor/core';
import { decodeBase64, encodeBase64 } from '../platform/base64';
import type { ChannelValue } from '../platform/channel-value';
import { decodeValue, encodeValue } from '../platform/codec';
import type {
  BridgeInvokeOptions,
  BridgeListenerHandle,
  BridgeReply,
  BridgeResponse,
  IncomingCallEvent,
  NetworkInterfacesReply,
  QuorixBridgePlugin,
} from '../platform/bridge-protocol';
import { INCOMING_CALL_EVENT } from '../platform/bridge-protocol';
import type { SimulatorCall } from './call-log';
import type { ClientAnswer, ClientCall } from './client-calls';
import type { SimInterface } from './simulated-interfaces';
import { refuseClipboardWrites } from './simulated-lan';
import type { NativeSnapshot } from './simulated-native-side';
import { SimulatedNativeSide } from './simulated-native-side';
import type { QuorixSimulatorControls } from './simulator-controls';
import { installSimulatorControls } from './simulator-controls';
import type { ScenarioName } from './simulator-scenarios';
import { scenarioNamesFrom } from './simulator-scenarios';
import { sleep } from './sleep';

export type { SimulatorCall } from './call-log';

/** The start of the performance measure that spans the simulated native side's work on a call. */
export const NATIVE_WORK_MEASURE = 'native work:';

const encodePayload = (value: ChannelValue): string => encodeBase64(encodeValue(value));

function readResponse(response: BridgeResponse): ClientAnswer {
  if ('error' in response) return { error: response.error };
  return { value: decodeValue(decodeBase64(response.payload)) };
}

/**
 * The web implementation of the bridge plugin: the simulated native side carried as the plugin
 * carries it on a phone, in base64 of the binary encoding, so the client runs, and its error
 * screens can be seen, in a desktop browser. The controls are the native side's.
 */
export class SimulatorPlugin
  extends WebPlugin
  implements QuorixBridgePlugin, QuorixSimulatorControls
{
  readonly native: SimulatedNativeSide;

  /**
   * `apart` runs before the native side takes up a call and again before its reply is handed
   * back. On a phone the native side works on threads of its own and the reply reaches the page
   * in a task of its own; in the browser, a wait of 0 ms gives the simulated work and the reply a
   * task each, so that neither is counted in the client's. Tests keep the default, which stays
   * within the caller's task.
   */
  constructor(
    readonly scenarios: readonly ScenarioName[],
    private readonly apart: () => Promise<void> = () => Promise.resolve(),
  ) {
    super();
    this.native = new SimulatedNativeSide(scenarios, {
      sendToClient: (call) => this.deliver(call),
    });
  }

  get clipboardFails(): boolean {
    return this.native.clipboardFails;
  }

  async invoke(options: BridgeInvokeOptions): Promise<BridgeReply> {
    await this.apart();
    const started = performance.now();
    let args: ChannelValue | undefined;
    try {
      args = decodeValue(decodeBase64(options.payload));
    } catch {
      args = undefined;
    }
    let reply: BridgeReply;
    try {
      const result = await this.native.answer(options.channel, options.method, args);
      reply = { payload: encodePayload(result) };
    } finally {
      // Named in the page's performance timeline, so that traces tell native work from the client's.
      // The trace keeps it; the page's buffer does not, as a poll a second would fill it.
      const name = `${NATIVE_WORK_MEASURE} ${options.method}`;
      performance.measure(name, { start: started });
      performance.clearMeasures(name);
    }
    await this.apart();
    return reply;
  }

  networkInterfaces(): Promise<NetworkInterfacesReply> {
    return this.native.networkInterfaces();
  }

  respond(options: BridgeResponse): Promise<void> {
    this.native.clientAnswered(options.id, () => readResponse(options));
    return Promise.resolve();
  }

  override addListener(
    eventName: 'incomingCall',
    listener: (event: IncomingCallEvent) => void,
  ): Promise<BridgeListenerHandle> {
    return super.addListener(eventName, listener as (event: unknown) => void);
  }

  failMethod(method: string, code: string, message?: string, times?: number): void {
    this.native.failMethod(method, code, message, times);
  }

  delayMethod(method: string, ms: number): void {
    this.native.delayMethod(method, ms);
  }

  answerNull(method: string, times?: number): void {
    this.native.answerNull(method, times);
  }

  calls(method: string): SimulatorCall[] {
    return this.native.calls(method);
  }

  callCount(method: string): number {
    return this.native.callCount(method);
  }

  reset(): void {
    this.native.reset();
  }

  pushRuntimeStateChanged(): Promise<unknown> {
    return this.native.pushRuntimeStateChanged();
  }

  pushSplashReady(): Promise<unknown> {
    return this.native.pushSplashReady();
  }

  publishRelease(name: string): void {
    this.native.publishRelease(name);
  }

  snapshot(): NativeSnapshot {
    return this.native.snapshot();
  }

  setInterfaces(interfaces: readonly SimInterface[]): void {
    this.native.setInterfaces(interfaces);
  }

  private deliver(call: ClientCall): void {
    const event: IncomingCallEvent = {
      channel: call.channel,
      id: call.id,
      method: call.method,
      payload: encodePayload(call.args),
    };
    this.notifyListeners(INCOMING_CALL_EVENT, event);
  }
}

/** Builds the simulator for the current page and hands browser tests its controls. */
export function createSimulatorPlugin(): SimulatorPlugin {
  const search = typeof location === 'undefined' ? '' : location.search;
  const plugin = new SimulatorPlugin(scenarioNamesFrom(search), () => sleep(0));
  if (plugin.clipboardFails) refuseClipboardWrites();
  installSimulatorControls(plugin.native);
  return plugin;
}
