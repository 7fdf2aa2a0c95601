import { registerPlugin } from '@capacitor/core';
import { ChannelError } from '../lib/errors';
import { BRIDGE_FAILURE_CODE, type QuorixBridgePlugin } from './bridge-protocol';

/** The build for the phone; its bundle carries neither the simulator nor any test hook. */
export const DEVICE_BUILD_MODE = 'device';

let simulator: Promise<QuorixBridgePlugin> | null = null;

/**
 * The device build has no stand-in: outside the app's native shell every call fails, as a call
 * to a native side that is not there.
 */
const unavailable = (): Promise<never> =>
  Promise.reject(new ChannelError(BRIDGE_FAILURE_CODE, null));

const missingNativeSide: QuorixBridgePlugin = {
  invoke: unavailable,
  respond: unavailable,
  addListener: unavailable,
  networkInterfaces: unavailable,
};

/**
 * In a browser (no native side) the simulator answers instead; it is loaded only then, and only
 * in the browser build: the mode is replaced at build time, so the device build drops the import.
 * Capacitor asks for the web implementation on every call until one has loaded, so calls made
 * while it is loading must share one load, or each would get a simulator of its own.
 */
export const QuorixBridge = registerPlugin<QuorixBridgePlugin>('QuorixBridge', {
  web: () => {
    if (import.meta.env.MODE === DEVICE_BUILD_MODE) return Promise.resolve(missingNativeSide);
    return (simulator ??= import('../simulator/simulator-plugin').then((module) =>
      module.createSimulatorPlugin(),
    ));
  },
});
