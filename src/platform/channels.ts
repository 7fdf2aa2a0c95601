import { Capacitor } from '@capacitor/core';
import { installBridgeProbe } from './bridge-probe';
import type { QuorixChannels } from './method-channel';
import { SHELL_CHANNEL, SPLASH_CHANNEL, UPDATE_CHANNEL } from './method-channel';
import type { QuorixBridgePlugin } from './bridge-protocol';
import { QuorixBridgeRouter } from './quorix-bridge';
import { DEVICE_BUILD_MODE, QuorixBridge } from './quorix-bridge-plugin';

/** Builds the channels over one plugin; tests pass a fake plugin. */
export function createQuorixChannels(plugin: QuorixBridgePlugin): QuorixChannels {
  const router = new QuorixBridgeRouter(plugin);
  return {
    shell: router.channel(SHELL_CHANNEL),
    update: router.channel(UPDATE_CHANNEL),
    splash: router.channel(SPLASH_CHANNEL),
  };
}

/**
 * The channels over the real plugin; the process's entry opens them once and hands them to the
 * app graph. In a browser the simulator answers, and browser tests get a probe onto the channels;
 * the device build has neither (the mode is replaced at build time, so the probe is left out of
 * its bundle).
 */
export function openQuorixChannels(): QuorixChannels {
  const channels = createQuorixChannels(QuorixBridge);
  if (import.meta.env.MODE !== DEVICE_BUILD_MODE && !Capacitor.isNativePlatform()) {
    installBridgeProbe(channels);
  }
  return channels;
}
