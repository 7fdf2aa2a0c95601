import { WebPlugin } from '@capacitor/core';
import { decodeBase64, encodeBase64 } from '../platform/base64';
import type { ChannelValue } from '../platform/channel-value';
import { decodeValue, encodeValue } from '../platform/codec';
import { ChannelError } from '../lib/errors';
import { toPlain } from '../platform/plain-value';
import { SHELL_CHANNEL, SPLASH_CHANNEL, UPDATE_CHANNEL } from '../platform/method-channel';
import type {
  BridgeInvokeOptions,
  BridgeListenerHandle,
  BridgeReply,
  BridgeResponse,
  IncomingCallEvent,
  QuorixBridgePlugin,
} from '../platform/bridge-protocol';
import { INCOMING_CALL_EVENT } from '../platform/bridge-protocol';
import { isShellMethod, RUNTIME_STATE_CHANGED } from '../runtime/shell-contract';
import { SimulatedRuntime } from './simulated-runtime';
import { checkArguments, idleUpdateStatus, SHELL_HANDLERS } from './simulator-handlers';
import { isReleaseName, RELEASES } from './simulator-model';
import type { CombinedScenario, ScenarioName } from './simulator-scenarios';
import { combineScenarios, scenarioNamesFrom } from './simulator-scenarios';

/** The code a native side gives for a method it does not have. */
export const NOT_IMPLEMENTED_CODE = 'not_implemented';

/** How long the simulator waits for the client to answer one of its calls. */
const INCOMING_ANSWER_LIMIT_MS = 30_000;

/** A rejection shaped like the native bridge's: a code and a message. */
class NativeFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A call's name as the overrides know it: bare on the shell channel, prefixed elsewhere. */
export function methodKey(channel: string, method: string): string {
  if (channel === SHELL_CHANNEL) return method;
  const short = channel.slice(channel.indexOf('/') + 1);
  return `${short}.${method}`;
}

interface Overrides {
  failures: Map<string, { code: string; message: string; times: number }>;
  delays: Map<string, number>;
  nullAnswers: Map<string, number>;
}

export interface SimulatorCall {
  readonly args: unknown;
  readonly at: number;
}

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
  snapshot(): { phase: string; viewRevision: number; initialized: boolean };
}

declare global {
  interface Window {
    quorixSimulator?: QuorixSimulatorControls;
  }
}

function sleep(ms: number): Promise<void> {
  if (ms < 0 || !Number.isFinite(ms)) return new Promise<void>(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The web implementation of the bridge plugin: a simulated native side configured by named
 * scenarios, so the client runs, and its error screens can be seen, in a desktop browser.
 */
/** The calls of one method that the log keeps; older ones are only counted. */
export const MAX_LOGGED_CALLS = 1000;

export class SimulatorPlugin extends WebPlugin implements QuorixBridgePlugin {
  private readonly config: CombinedScenario;
  private runtime!: SimulatedRuntime;
  private overrides!: Overrides;
  private log = new Map<string, SimulatorCall[]>();
  private callCounts = new Map<string, number>();
  private readonly waiting = new Map<string, (response: BridgeResponse | null) => void>();
  private nextId = 0;

  constructor(readonly scenarios: readonly ScenarioName[]) {
    super();
    this.config = combineScenarios(scenarios);
    this.reset();
  }

  reset(): void {
    this.runtime?.dispose();
    this.runtime = new SimulatedRuntime(this.config.seed, () => {
      void this.pushRuntimeStateChanged();
    });
    this.overrides = { failures: new Map(), delays: new Map(), nullAnswers: new Map() };
    for (const [method, failure] of Object.entries(this.config.failures)) {
      this.failMethod(method, failure.code, failure.message, failure.times);
    }
    for (const [method, ms] of Object.entries(this.config.delays)) this.delayMethod(method, ms);
    for (const method of this.config.nullAnswers) this.answerNull(method);
    this.log = new Map();
    this.callCounts = new Map();
  }

  failMethod(method: string, code: string, message = '', times = Infinity): void {
    this.overrides.failures.set(method, { code, message, times });
  }

  delayMethod(method: string, ms: number): void {
    this.overrides.delays.set(method, ms);
  }

  answerNull(method: string, times = Infinity): void {
    this.overrides.nullAnswers.set(method, times);
  }

  calls(method: string): SimulatorCall[] {
    return [...(this.log.get(method) ?? [])];
  }

  callCount(method: string): number {
    return this.callCounts.get(method) ?? 0;
  }

  snapshot() {
    return {
      phase: this.runtime.phase,
      viewRevision: this.runtime.viewRevision,
      initialized: this.runtime.initialized,
    };
  }

  async invoke(options: BridgeInvokeOptions): Promise<BridgeReply> {
    const { channel, method } = options;
    const key = methodKey(channel, method);
    let args: ChannelValue | undefined;
    try {
      args = decodeValue(decodeBase64(options.payload));
    } catch {
      args = undefined;
    }
    // Every call received counts, even one whose arguments cannot be read.
    const calls = this.log.get(key) ?? [];
    calls.push({ args: args === undefined ? null : toPlain(args), at: Date.now() });
    if (calls.length > MAX_LOGGED_CALLS) calls.splice(0, calls.length - MAX_LOGGED_CALLS);
    this.log.set(key, calls);
    this.callCounts.set(key, this.callCount(key) + 1);
    if (args === undefined) {
      throw new NativeFailure('bad_payload', `${key}: undecodable arguments`);
    }

    const delay = this.overrides.delays.get(key);
    if (delay !== undefined && delay !== 0) await sleep(delay);

    const failure = this.overrides.failures.get(key);
    if (failure !== undefined && failure.times > 0) {
      failure.times -= 1;
      throw new NativeFailure(failure.code, failure.message);
    }
    const nulls = this.overrides.nullAnswers.get(key) ?? 0;
    if (nulls > 0) {
      this.overrides.nullAnswers.set(key, nulls - 1);
      return { payload: encodeBase64(encodeValue(null)) };
    }
    let result: ChannelValue;
    try {
      result = this.answer(channel, method, args);
    } catch (error) {
      if (error instanceof ChannelError) {
        throw new NativeFailure(error.code, error.detail ?? '');
      }
      throw error;
    }
    return { payload: encodeBase64(encodeValue(result)) };
  }

  respond(options: BridgeResponse): Promise<void> {
    const resolve = this.waiting.get(options.id);
    if (resolve !== undefined) {
      this.waiting.delete(options.id);
      resolve(options);
    }
    return Promise.resolve();
  }

  override addListener(
    eventName: 'incomingCall',
    listener: (event: IncomingCallEvent) => void,
  ): Promise<BridgeListenerHandle> {
    return super.addListener(eventName, listener as (event: unknown) => void);
  }

  pushRuntimeStateChanged(): Promise<unknown> {
    return this.call(SHELL_CHANNEL, RUNTIME_STATE_CHANGED, null);
  }

  pushSplashReady(): Promise<unknown> {
    return this.call(SPLASH_CHANNEL, 'ready', null);
  }

  publishRelease(name: string): void {
    if (!isReleaseName(name)) throw new RangeError(`unknown release: ${name}`);
    this.runtime.publishRelease(RELEASES[name]);
  }

  /** Calls the client; the answer is null when nobody answers in time. */
  private call(channel: string, method: string, args: ChannelValue): Promise<unknown> {
    const id = `sim-${this.nextId++}`;
    const answered = new Promise<BridgeResponse | null>((resolve) => {
      this.waiting.set(id, resolve);
      setTimeout(() => {
        if (this.waiting.delete(id)) resolve(null);
      }, INCOMING_ANSWER_LIMIT_MS);
    });
    const event: IncomingCallEvent = {
      channel,
      id,
      method,
      payload: encodeBase64(encodeValue(args)),
    };
    this.notifyListeners(INCOMING_CALL_EVENT, event);
    return answered.then((response) => {
      if (response === null) return null;
      if ('error' in response) return { error: response.error };
      return toPlain(decodeValue(decodeBase64(response.payload)));
    });
  }

  private answer(channel: string, method: string, args: ChannelValue): ChannelValue {
    switch (channel) {
      case SHELL_CHANNEL: {
        if (!isShellMethod(method)) break;
        const checked = checkArguments(method, args);
        return SHELL_HANDLERS[method]({
          args: checked,
          seed: this.config.seed,
          runtime: this.runtime,
        });
      }
      case SPLASH_CHANNEL:
        if (method !== 'ready') break;
        return this.splashReady();
      case UPDATE_CHANNEL:
        return idleUpdateStatus();
      default:
        break;
    }
    throw new ChannelError(NOT_IMPLEMENTED_CODE, `${channel} ${method}`);
  }

  private splashReady(): boolean | null {
    const after = this.config.seed.splashReadyAfterMs;
    if (after !== null) {
      setTimeout(() => {
        void this.pushSplashReady();
      }, after);
    }
    return this.config.seed.splashReady;
  }
}

/** Builds the simulator for the current page and hands browser tests its controls. */
export function createSimulatorPlugin(): SimulatorPlugin {
  const search = typeof location === 'undefined' ? '' : location.search;
  const plugin = new SimulatorPlugin(scenarioNamesFrom(search));
  if (typeof window !== 'undefined') {
    window.quorixSimulator = {
      scenarios: plugin.scenarios,
      failMethod: (method, code, message, times) => plugin.failMethod(method, code, message, times),
      delayMethod: (method, ms) => plugin.delayMethod(method, ms),
      answerNull: (method, times) => plugin.answerNull(method, times),
      calls: (method) => plugin.calls(method),
      callCount: (method) => plugin.callCount(method),
      reset: () => plugin.reset(),
      pushRuntimeStateChanged: () => plugin.pushRuntimeStateChanged(),
      pushSplashReady: () => plugin.pushSplashReady(),
      publishRelease: (name) => plugin.publishRelease(name),
      snapshot: () => plugin.snapshot(),
    };
  }
  return plugin;
}
