import { registerPlugin } from '@capacitor/core';
import type { QuorixBridgePlugin } from './bridge-protocol';

let simulator: Promise<QuorixBridgePlugin> | null = null;

/**
 * In a browser (no native side) the simulator answers instead; it is loaded only then. Capacitor
 * asks for the web implementation on every call until one has loaded, so calls made while it is
 * loading must share one load, or each would get a simulator of its own.
 */
export const QuorixBridge = registerPlugin<QuorixBridgePlugin>('QuorixBridge', {
  web: () =>
    (simulator ??= import('../simulator/simulator-plugin').then((module) =>
      module.createSimulatorPlugin(),
    )),
});
