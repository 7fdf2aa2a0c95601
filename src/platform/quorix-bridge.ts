/*
 * Carries method calls in both directions between named channels and a native plugin, with values
 * encoded by the codec and then base64 so that they travel as strings. An outgoing call goes from
 * a channel through the router to the plugin, and its reply is decoded on the way back. An
 * incoming event is matched to a handler by channel name and answered under the event's own id.
 * The router holds the handlers and the single listener registration, which setting a handler
 * starts.
 */
import { decodeBase64, encodeBase64 } from './base64';
import type { ChannelArguments, ChannelValue } from './channel-value';
import { decodeValue, encodeValue } from './codec';
import { ChannelError, FormatException } from '../lib/errors';
import type { MethodCallHandler, MethodChannel } from './method-channel';
import {
  BRIDGE_FAILURE_CODE,
  HANDLER_FAILURE_CODE,
  INCOMING_CALL_EVENT,
  type BridgeReply,
  type BridgeResponse,
  type IncomingCallEvent,
  type QuorixBridgePlugin,
} from './bridge-protocol';

/**
 * Errors of the two known types pass through unchanged. Another object keeps a non-empty string
 * code, so { code: 'X', message: '' } becomes a ChannelError with code 'X' and a null detail;
 * without such a code the general bridge code is used.
 */
function toChannelError(error: unknown): Error {
  if (error instanceof ChannelError || error instanceof FormatException) return error;
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    const detail = typeof message === 'string' && message.length > 0 ? message : null;
    if (typeof code === 'string' && code.length > 0) return new ChannelError(code, detail);
    return new ChannelError(BRIDGE_FAILURE_CODE, detail);
  }
  return new ChannelError(BRIDGE_FAILURE_CODE);
}

function encodePayload(value: ChannelValue): string {
  return encodeBase64(encodeValue(value));
}

function decodePayload(payload: unknown): ChannelValue {
  if (typeof payload !== 'string') throw new FormatException('malformed channel payload');
  return decodeValue(decodeBase64(payload));
}

/**
 * Routes calls between the named channels and the plugin. One listener on the plugin serves every
 * channel; an incoming call for a channel without a handler, or an unknown channel, is answered
 * with null.
 */
export class QuorixBridgeRouter {
  private readonly handlers = new Map<string, MethodCallHandler>();
  /**
   * Null until the first registration starts, and again after one has failed.
   */
  private listening: Promise<unknown> | null = null;

  constructor(private readonly plugin: QuorixBridgePlugin) {}

  /** Starts receiving incoming calls; later calls do nothing. */
  listen(): Promise<unknown> {
    // The promise is stored before it settles, so overlapping calls share one registration. A
    // rejected registration is caught here, so callers see the promise resolve.
    this.listening ??= this.plugin
      .addListener(INCOMING_CALL_EVENT, (event) => {
        void this.answer(event);
      })
      .catch(() => {
        // Without a listener the native side's calls go unanswered; allow a later retry.
        this.listening = null;
      });
    return this.listening;
  }

  channel(name: string): MethodChannel {
    return new QuorixMethodChannel(name, this);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.handlers.delete(channel);
      return;
    }
    this.handlers.set(channel, handler);
    // Setting a handler also retries a registration that failed earlier.
    void this.listen();
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    // Encoded outside the try, so an encoding error reaches the caller as it was thrown.
    const payload = encodePayload(args);
    let reply: BridgeReply;
    try {
      reply = await this.plugin.invoke({ channel, method, payload });
    } catch (error) {
      throw toChannelError(error);
    }
    // A null reply becomes an undefined payload, which decodePayload rejects; a null result must
    // arrive encoded.
    return decodePayload((reply as { payload?: unknown } | null)?.payload);
  }

  private async answer(event: IncomingCallEvent): Promise<void> {
    let response: BridgeResponse;
    try {
      const handler = this.handlers.get(event.channel);
      // Decoded even without a handler, so a malformed payload is answered with an error instead
      // of null.
      const args = decodePayload(event.payload);
      const result = handler === undefined ? null : await handler(event.method, args);
      response = { id: event.id, payload: encodePayload(result) };
    } catch (error) {
      // Only a ChannelError passes its code and detail to the native side; other failures, such as
      // an unexpected throw in the handler, are reduced to the general code without a message.
      response =
        error instanceof ChannelError
          ? { id: event.id, error: { code: error.code, message: error.detail ?? undefined } }
          : { id: event.id, error: { code: HANDLER_FAILURE_CODE } };
    }
    try {
      await this.plugin.respond(response);
    } catch {
      // The native side gave up on the call; nobody is left to tell.
    }
  }
}

/** A `MethodChannel` over the bridge plugin. */
export class QuorixMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly router: QuorixBridgeRouter,
  ) {}

  invokeMethod(method: string, args?: ChannelArguments | ChannelValue): Promise<ChannelValue> {
    return this.router.invoke(this.name, method, args ?? null);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.router.setHandler(this.name, handler);
  }
}
