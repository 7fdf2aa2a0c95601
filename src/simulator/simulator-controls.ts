import type { SimulatorCall } from './call-log';
import type { NativeSnapshot, SimulatedNativeSide } from './simulated-native-side';
import type { SimInterface } from './simulated-interfaces';
import type { ScenarioName } from './simulator-scenarios';

/** The handle browser tests use; present on `window.quorixSimulator` only with the simulator. */
export interface QuorixSimulatorControls {
  readonly scenarios: readonly ScenarioName[];
  /** The next `times` calls (default: all) of the method fail with this channel error. */
  failMethod(method: string, code: string, message?: string, times?: number): void;
  /** Every later call of the method waits this long; Infinity or a negative value: forever. */
  delayMethod(method: string, ms: number): void;
  /** The next `times` calls (default: all) of the method answer null. */
  answerNull(method: string, times?: number): void;
  /**
   * The calls received, oldest first, with their arguments as plain JSON values: the newest
   * `MAX_LOGGED_CALLS` of the method, so that hours of polls do not fill the page's memory.
   */
  calls(method: string): SimulatorCall[];
  /** How many calls of the method were received in all, logged or not. */
  callCount(method: string): number;
  /** Back to the scenario's initial state: overrides, calls and model. */
  reset(): void;
  /** The native side calls "runtimeStateChanged"; resolves with the client's plain answer. */
  pushRuntimeStateChanged(): Promise<unknown>;
  /** The splash calls "ready" on the client. */
  pushSplashReady(): Promise<unknown>;
  /** The runtime learns of a new release ("current", "available", "mandatory") and pushes. */
  publishRelease(name: string): void;
  /** A plain snapshot of the simulated tunnel. */
  snapshot(): NativeSnapshot;
  /** The phone's network interfaces change, as when it joins another Wi-Fi. */
  setInterfaces(interfaces: readonly SimInterface[]): void;
}

declare global {
  interface Window {
    quorixSimulator?: QuorixSimulatorControls;
  }
}

/** The controls of one native side, each bound to it. */
export function simulatorControls(native: SimulatedNativeSide): QuorixSimulatorControls {
  return {
    scenarios: native.scenarios,
    failMethod: (method, code, message, times) => native.failMethod(method, code, message, times),
    delayMethod: (method, ms) => native.delayMethod(method, ms),
    answerNull: (method, times) => native.answerNull(method, times),
    calls: (method) => native.calls(method),
    callCount: (method) => native.callCount(method),
    reset: () => native.reset(),
    pushRuntimeStateChanged: () => native.pushRuntimeStateChanged(),
    pushSplashReady: () => native.pushSplashReady(),
    publishRelease: (name) => native.publishRelease(name),
    snapshot: () => native.snapshot(),
    setInterfaces: (interfaces) => native.setInterfaces(interfaces),
  };
}

/** Hands browser tests the controls, where there is a window to put them on. */
export function installSimulatorControls(native: SimulatedNativeSide): void {
  if (typeof window !== 'undefined') window.quorixSimulator = simulatorControls(native);
}
