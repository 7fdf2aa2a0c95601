import { ChannelError } from '../lib/errors';
import type { NetworkInterfacesReply } from '../platform/bridge-protocol';
import type { ChannelValue } from '../platform/channel-value';
import type { ContractHandlers } from '../platform/channel-contract';
import { SHELL_CHANNEL, SPLASH_CHANNEL, UPDATE_CHANNEL } from '../platform/method-channel';
import { toPlain } from '../platform/plain-value';
import type { SplashContract } from '../platform/splash-contract';
import { SPLASH_CONTRACT, SPLASH_READY } from '../platform/splash-contract';
import { RUNTIME_STATE_CHANGED, SHELL_CONTRACT } from '../runtime/shell-contract';
import { UPDATE_CONTRACT } from '../models/update/update-channel-contract';
import { CallLog, type SimulatorCall } from './call-log';
import { CallOverrides, NativeFailure } from './call-overrides';
import type { ClientAnswer, ClientCall } from './client-calls';
import { ClientCalls } from './client-calls';
import { dispatchCall, NOT_IMPLEMENTED_CODE } from './contract-dispatch';
import { methodKey } from './method-key';
import { SimulatedBackgroundAccess } from './simulated-background-access';
import type { SimInterface } from './simulated-interfaces';
import { interfacesReply, NETWORK_INTERFACES_METHOD } from './simulated-interfaces';
import { lanChangeHold } from './simulated-lan';
import { SimulatedRuntime } from './simulated-runtime';
import { SimulatedUpdater } from './simulated-updater';
import type { HandlerContext } from './simulator-handlers';
import { SHELL_HANDLERS, UPDATE_HANDLERS } from './simulator-handlers';
import { isReleaseName, RELEASES } from './simulator-model';
import type { CombinedScenario, ScenarioName } from './simulator-scenarios';
import { combineScenarios } from './simulator-scenarios';
import { splashHandlers } from './splash-handlers';

export interface NativeSideOptions {
  /** Delivers a call of the native side to the client; the transport encodes it. */
  readonly sendToClient: (call: ClientCall) => void;
  /**
   * Where the app's return to the foreground shows: the page's window in a browser. Without one
   * the transport reports the return with `returnToForeground`.
   */
  readonly foregroundEvents?: EventTarget | null;
}

/** A plain snapshot of the simulated tunnel. */
export interface NativeSnapshot {
  readonly phase: string;
  readonly viewRevision: number;
  readonly initialized: boolean;
}

/**
 * The simulated native side: the scenario's model behind the three channels and the interface
 * list, with the test overrides and the call log. It knows nothing of a transport: values come
 * in and go out decoded, and failures are thrown as `NativeFailure`, so the browser's plugin and
 * an emulated phone can both carry it.
 */
export class SimulatedNativeSide {
  private readonly config: CombinedScenario;
  private readonly log = new CallLog();
  private readonly clientCalls: ClientCalls;
  private readonly splash: ContractHandlers<SplashContract, HandlerContext>;
  private runtime!: SimulatedRuntime;
  private updater!: SimulatedUpdater;
  private backgroundAccess!: SimulatedBackgroundAccess;
  private overrides!: CallOverrides;
  private interfaces: readonly SimInterface[] = [];

  constructor(
    readonly scenarios: readonly ScenarioName[],
    private readonly options: NativeSideOptions,
  ) {
    this.config = combineScenarios(scenarios);
    this.clientCalls = new ClientCalls(options.sendToClient);
    this.splash = splashHandlers(this.config.seed, () => {
      void this.pushSplashReady();
    });
    this.reset();
  }

  get clipboardFails(): boolean {
    return this.config.seed.clipboardFails;
  }

  /** Back to the scenario's initial state: overrides, calls and model. */
  reset(): void {
    this.interfaces = this.config.seed.interfaces;
    this.runtime?.dispose();
    this.runtime = new SimulatedRuntime(this.config.seed, () => {
      void this.pushRuntimeStateChanged();
    });
    this.updater = new SimulatedUpdater(this.config.seed.updater);
    this.backgroundAccess?.dispose();
    this.backgroundAccess = new SimulatedBackgroundAccess(
      this.config.seed.backgroundAccess,
      this.options.foregroundEvents,
    );
    this.overrides = new CallOverrides();
    for (const [method, failure] of Object.entries(this.config.failures)) {
      this.failMethod(method, failure.code, failure.message, failure.times);
    }
    for (const [method, ms] of Object.entries(this.config.delays)) this.delayMethod(method, ms);
    for (const method of this.config.nullAnswers) this.answerNull(method);
    this.log.clear();
  }

  /** Stops the model's timers and ends the calls into the client that are still waiting. */
  dispose(): void {
    this.runtime.dispose();
    this.backgroundAccess.dispose();
    this.clientCalls.dispose();
  }

  failMethod(method: string, code: string, message = '', times = Infinity): void {
    this.overrides.fail(method, code, message, times);
  }

  delayMethod(method: string, ms: number): void {
    this.overrides.delay(method, ms);
  }

  answerNull(method: string, times = Infinity): void {
    this.overrides.answerNull(method, times);
  }

  calls(method: string): SimulatorCall[] {
    return this.log.calls(method);
  }

  callCount(method: string): number {
    return this.log.count(method);
  }

  snapshot(): NativeSnapshot {
    return {
      phase: this.runtime.phase,
      viewRevision: this.runtime.viewRevision,
      initialized: this.runtime.initialized,
    };
  }

  setInterfaces(interfaces: readonly SimInterface[]): void {
    this.interfaces = interfaces;
  }

  /** The app is back in the foreground: what the user changed in the system settings shows. */
  returnToForeground(): void {
    this.backgroundAccess.returnToForeground();
  }

  publishRelease(name: string): void {
    if (!isReleaseName(name)) throw new RangeError(`unknown release: ${name}`);
    this.runtime.publishRelease(RELEASES[name]);
  }

  /** Calls "runtimeStateChanged" on the client; resolves with its plain answer. */
  pushRuntimeStateChanged(): Promise<unknown> {
    return this.callClient(SHELL_CHANNEL, RUNTIME_STATE_CHANGED);
  }

  /** The splash calls "ready" on the client. */
  pushSplashReady(): Promise<unknown> {
    return this.callClient(SPLASH_CHANNEL, SPLASH_READY);
  }

  /** The client's answer to one of the native side's calls. */
  clientAnswered(id: string, read: () => ClientAnswer): void {
    this.clientCalls.settle(id, read);
  }

  /**
   * Answers a channel call. `args` is undefined when the payload could not be decoded; such a
   * call still counts. Every refusal is thrown as a `NativeFailure`.
   */
  async answer(
    channel: string,
    method: string,
    args: ChannelValue | undefined,
  ): Promise<ChannelValue> {
    const key = methodKey(channel, method);
    this.log.record(key, args === undefined ? null : toPlain(args));
    if (args === undefined) throw new NativeFailure('bad_payload', `${key}: undecodable arguments`);
    if ((await this.overrides.apply(key)) === 'null') return null;
    const settleLan = lanChangeHold(this.runtime, this.config.seed.lanApplyMs);
    let result: ChannelValue;
    try {
      result = this.dispatch(channel, method, args);
    } catch (error) {
      if (error instanceof ChannelError) throw new NativeFailure(error.code, error.detail ?? '');
      throw error;
    }
    await settleLan(() => {
      void this.pushRuntimeStateChanged();
    });
    return result;
  }

  /** Served beside the channels; the overrides know it as "bridge.networkInterfaces". */
  async networkInterfaces(): Promise<NetworkInterfacesReply> {
    const key = NETWORK_INTERFACES_METHOD;
    this.log.record(key, null);
    if ((await this.overrides.apply(key)) === 'null') {
      // A broken native side: the client's reader must refuse it.
      return null as unknown as NetworkInterfacesReply;
    }
    return interfacesReply(this.interfaces);
  }

  private dispatch(channel: string, method: string, args: ChannelValue): ChannelValue {
    const context: HandlerContext = {
      seed: this.config.seed,
      runtime: this.runtime,
      updater: this.updater,
      backgroundAccess: this.backgroundAccess,
    };
    switch (channel) {
      case SHELL_CHANNEL:
        return dispatchCall(SHELL_CONTRACT, SHELL_HANDLERS, method, args, context);
      case SPLASH_CHANNEL:
        return dispatchCall(SPLASH_CONTRACT, this.splash, method, args, context);
      case UPDATE_CHANNEL:
        return dispatchCall(UPDATE_CONTRACT, UPDATE_HANDLERS, method, args, context);
      default:
        throw new ChannelError(NOT_IMPLEMENTED_CODE, `${channel} ${method}`);
    }
  }

  private async callClient(channel: string, method: string): Promise<unknown> {
    const answer = await this.clientCalls.call(channel, method, null);
    if (answer === null) return null;
    if ('error' in answer) return { error: answer.error };
    return toPlain(answer.value);
  }
}
