/** The messages the one bridge plugin carries between the client and the native side. */

/** A call from the client: `payload` is the base64 of the encoded arguments. */
export interface BridgeInvokeOptions {
  readonly channel: string;
  readonly method: string;
  readonly payload: string;
}

/** The reply: `payload` is the base64 of the encoded result. */
export interface BridgeReply {
  readonly payload: string;
}

/** A call from the native side, delivered as the plugin event "incomingCall". */
export interface IncomingCallEvent {
  readonly channel: string;
  readonly id: string;
  readonly method: string;
  readonly payload: string;
}

/** The client's answer to an incoming call: a result payload or an error. */
export type BridgeResponse =
  | { readonly id: string; readonly payload: string }
  | { readonly id: string; readonly error: { readonly code: string; readonly message?: string } };

export interface BridgeListenerHandle {
  remove(): Promise<void>;
}

/** One network interface as the native side reports it: IPv4 addresses in dotted-decimal form. */
export interface NetworkInterfaceReply {
  readonly name: string;
  readonly index: number;
  readonly addresses: readonly string[];
}

/** The reply of `networkInterfaces`: every interface that is up, loopback addresses left out. */
export interface NetworkInterfacesReply {
  readonly interfaces: readonly NetworkInterfaceReply[];
}

/**
 * The one plugin that carries every method channel between the client and the native side, and
 * the few platform readings no official plugin offers.
 */
export interface QuorixBridgePlugin {
  invoke(options: BridgeInvokeOptions): Promise<BridgeReply>;
  /** Plain JSON, not a channel call: the phone's network interfaces and their IPv4 addresses. */
  networkInterfaces(): Promise<NetworkInterfacesReply>;
  respond(options: BridgeResponse): Promise<void>;
  addListener(
    eventName: 'incomingCall',
    listener: (event: IncomingCallEvent) => void,
  ): Promise<BridgeListenerHandle>;
}

export const INCOMING_CALL_EVENT = 'incomingCall';

/** Raised in place of a native error that came without a code of its own. */
export const BRIDGE_FAILURE_CODE = 'bridge_failure';
/** Answered to the native side when a client handler fails in a way that carries no code. */
export const HANDLER_FAILURE_CODE = 'handler_failure';
