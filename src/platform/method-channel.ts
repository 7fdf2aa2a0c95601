import type { ChannelArguments, ChannelValue } from './channel-value';

/** Handles a call that the native side makes on the client; the result is sent back. */
export type MethodCallHandler = (
  method: string,
  args: ChannelValue,
) => Promise<ChannelValue> | ChannelValue;

/** A named, bidirectional method channel to the native side. */
export interface MethodChannel {
  readonly name: string;
  /** Calls a native method. Native failures reject with `ChannelError`. */
  invokeMethod(method: string, args?: ChannelArguments | ChannelValue): Promise<ChannelValue>;
  /** Replaces (or, with null, clears) the handler for calls coming from the native side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export const SHELL_CHANNEL = 'com.quorix.client/shell';
export const UPDATE_CHANNEL = 'com.quorix.client/update';
export const SPLASH_CHANNEL = 'com.quorix.client/taku_splash';

/** The three named channels to the native side. */
export interface QuorixChannels {
  readonly shell: MethodChannel;
  readonly update: MethodChannel;
  readonly splash: MethodChannel;
}
