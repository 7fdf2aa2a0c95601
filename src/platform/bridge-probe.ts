/*
 * Puts a function on the window that finds a channel by name, sends it plain arguments and returns
 * the converted answer. An unknown channel, a failed conversion or a failed call comes back as an
 * error value instead of a rejection, so the caller has one result shape to inspect.
 */
import type { QuorixChannels } from './method-channel';
import { ChannelError } from '../lib/errors';
import { fromPlain, toPlain } from './plain-value';

export type ProbeOutcome =
  | { readonly value: unknown }
  | { readonly error: { readonly name: string; readonly code: string | null } };

/** A test hook that calls a channel through the real plugin and codec. */
export interface QuorixBridgeProbe {
  invoke(channel: string, method: string, args?: unknown): Promise<ProbeOutcome>;
}

declare global {
  interface Window {
    quorixBridgeProbe?: QuorixBridgeProbe;
  }
}

/**
 * Just these three channels can be reached; another name gives null, which the probe reports as
 * UnknownChannel.
 */
function channelOf(channels: QuorixChannels, name: string) {
  return [channels.shell, channels.update, channels.splash].find((c) => c.name === name) ?? null;
}

/** Exposes the probe on `window`; called only where the simulator plays the native side. */
export function installBridgeProbe(channels: QuorixChannels): void {
  // Without a window there is nowhere to attach the probe.
  if (typeof window === 'undefined') return;
  window.quorixBridgeProbe = {
    async invoke(name, method, args = {}) {
      const channel = channelOf(channels, name);
      if (channel === null) return { error: { name: 'UnknownChannel', code: null } };
      try {
        return { value: toPlain(await channel.invokeMethod(method, fromPlain(args))) };
      } catch (error) {
        const failure = error as Error;
        return {
          error: {
            name: failure.name,
            code: failure instanceof ChannelError ? failure.code : null,
          },
        };
      }
    },
  };
}
