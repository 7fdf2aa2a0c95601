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
  NetworkInterfacesReply,
  QuorixBridgePlugin,
} from '../platform/bridge-protocol';
import { INCOMING_CALL_EVENT } from '../platform/bridge-protocol';
import type {
  AnyChannelContract,
  ArgumentShape,
  ContractHandlers,
} from '../platform/channel-contract';
import { argumentsMatch, isMethodOf, runHandler } from '../platform/channel-contract';
import { RUNTIME_STATE_CHANGED, SHELL_CONTRACT } from '../runtime/shell-contract';
import type { SplashContract } from '../platform/splash-contract';
import { SPLASH_CONTRACT, SPLASH_READY } from '../platform/splash-contract';
import { SimulatedBackgroundAccess } from './simulated-background-access';
import { SimulatedRuntime } from './simulated-runtime';
import { SimulatedUpdater } from './simulated-updater';
import type { HandlerContext } from './simulator-handlers';
import { BAD_ARGUMENTS_CODE, SHELL_HANDLERS, UPDATE_HANDLERS } from './simulator-handlers';
import { UPDATE_CONTRACT } from '../models/update/update-channel-contract';
import { isReleaseName, RELEASES } from './simulator-model';
import type { SimInterface } from './simulated-interfaces';
import { interfacesReply, NETWORK_INTERFACES_METHOD } from './simulated-interfaces';
import { lanApplyHoldMs, refuseClipboardWrites } from './simulated-lan';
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
  /** The phone's network interfaces change, as when it joins another Wi-Fi. */
  setInterfaces(interfaces: readonly SimInterface[]): void;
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
  private updater!: SimulatedUpdater;
  private backgroundAccess!: SimulatedBackgroundAccess;
  private overrides!: Overrides;
  private log = new Map<string, SimulatorCall[]>();
  private callCounts = new Map<string, number>();
  private readonly waiting = new Map<string, (response: BridgeResponse | null) => void>();
  private nextId = 0;
  private interfaces: readonly SimInterface[] = [];

  constructor(readonly scenarios: readonly ScenarioName[]) {
    super();
    this.config = combineScenarios(scenarios);
    this.reset();
  }

  get clipboardFails(): boolean {
    return this.config.seed.clipboardFails;
  }

  setInterfaces(interfaces: readonly SimInterface[]): void {
    this.interfaces = interfaces;
  }

  reset(): void {
    this.interfaces = this.config.seed.interfaces;
    this.runtime?.dispose();
    this.runtime = new SimulatedRuntime(this.config.seed, () => {
      void this.pushRuntimeStateChanged();
    });
    this.updater = new SimulatedUpdater(this.config.seed.updater);
    this.backgroundAccess?.dispose();
    this.backgroundAccess = new SimulatedBackgroundAccess(this.config.seed.backgroundAccess);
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

  /** The test's overrides of one call: its delay, then a failure or a null answer. */
  private async applyOverrides(key: string): Promise<'null' | 'answer'> {
    const delay = this.overrides.delays.get(key);
    if (delay !== undefined && delay !== 0) await sleep(delay);
    const failure = this.overrides.failures.get(key);
    if (failure !== undefined && failure.times > 0) {
      failure.times -= 1;
      throw new NativeFailure(failure.code, failure.message);
    }
    const nulls = this.overrides.nullAnswers.get(key) ?? 0;
    if (nulls === 0) return 'answer';
    this.overrides.nullAnswers.set(key, nulls - 1);
    return 'null';
  }

  /** Keeps the newest calls of each method, and counts them all. */
  private logCall(key: string, args: unknown): void {
    const calls = this.log.get(key) ?? [];
    calls.push({ args, at: Date.now() });
    if (calls.length > MAX_LOGGED_CALLS) calls.splice(0, calls.length - MAX_LOGGED_CALLS);
    this.log.set(key, calls);
    this.callCounts.set(key, this.callCount(key) + 1);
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
    this.logCall(key, args === undefined ? null : toPlain(args));
    if (args === undefined) {
      throw new NativeFailure('bad_payload', `${key}: undecodable arguments`);
    }

    if ((await this.applyOverrides(key)) === 'null') {
      return { payload: encodeBase64(encodeValue(null)) };
    }
    const lanBefore = this.runtime.preferences.lanSharingEnabled;
    let result: ChannelValue;
    try {
      result = this.answer(channel, method, args);
    } catch (error) {
      if (error instanceof ChannelError) {
        throw new NativeFailure(error.code, error.detail ?? '');
      }
      throw error;
    }
    const { seed } = this.config;
    const lanAfter = this.runtime.preferences.lanSharingEnabled;
    const hold = lanApplyHoldMs(seed.lanApplyMs, lanBefore, lanAfter, this.runtime.phase);
    if (hold > 0) {
      // The change is in effect before the proxies are up: say so at once, answer when done.
      void this.pushRuntimeStateChanged();
      await sleep(hold);
    }
    return { payload: encodeBase64(encodeValue(result)) };
  }

  /** Served beside the channels; the overrides know it as "bridge.networkInterfaces". */
  async networkInterfaces(): Promise<NetworkInterfacesReply> {
    const key = NETWORK_INTERFACES_METHOD;
    this.logCall(key, null);
    if ((await this.applyOverrides(key)) === 'null') {
      // A broken native side: the client's reader must refuse it.
      return null as unknown as NetworkInterfacesReply;
    }
    return interfacesReply(this.interfaces);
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
    return this.call(SPLASH_CHANNEL, SPLASH_READY, null);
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
    const context: HandlerContext = {
      seed: this.config.seed,
      runtime: this.runtime,
      updater: this.updater,
      backgroundAccess: this.backgroundAccess,
    };
    switch (channel) {
      case SHELL_CHANNEL:
        return answerCall(SHELL_CONTRACT, SHELL_HANDLERS, method, args, context);
      case SPLASH_CHANNEL:
        return answerCall(SPLASH_CONTRACT, this.splashHandlers, method, args, context);
      case UPDATE_CHANNEL:
        return answerCall(UPDATE_CONTRACT, UPDATE_HANDLERS, method, args, context);
      default:
        throw new ChannelError(NOT_IMPLEMENTED_CODE, `${channel} ${method}`);
    }
  }

  private readonly splashHandlers: ContractHandlers<SplashContract, HandlerContext> = {
    ready: () => this.splashReady(),
  };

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

/**
 * Answers a call as a native side would: a method the contract does not have is not implemented,
 * and arguments that break the contract are refused before any handler runs.
 */
function answerCall<C extends AnyChannelContract>(
  contract: C,
  handlers: ContractHandlers<C, HandlerContext>,
  method: string,
  args: ChannelValue,
  context: HandlerContext,
): ChannelValue {
  const name: string = method;
  if (!isMethodOf(contract, method)) {
    throw new ChannelError(NOT_IMPLEMENTED_CODE, `${contract.channel} ${name}`);
  }
  const spec = contract.methods[method]!;
  const shape: ArgumentShape = spec.arguments;
  if (!argumentsMatch(shape, args)) {
    throw new ChannelError(BAD_ARGUMENTS_CODE, `${method}: unexpected arguments`);
  }
  return runHandler(handlers, method, context, args instanceof Map ? args : new Map());
}

/** Builds the simulator for the current page and hands browser tests its controls. */
export function createSimulatorPlugin(): SimulatorPlugin {
  const search = typeof location === 'undefined' ? '' : location.search;
  const plugin = new SimulatorPlugin(scenarioNamesFrom(search));
  if (plugin.clipboardFails) refuseClipboardWrites();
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
      setInterfaces: (interfaces) => plugin.setInterfaces(interfaces),
    };
  }
  return plugin;
}
