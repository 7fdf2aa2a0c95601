import type { ChannelValue } from '../platform/channel-value';
import { StateError } from '../lib/errors';
import type { MethodChannel } from '../platform/method-channel';
import { gateFor, type ContractChannel, type ReplyOf } from '../platform/channel-contract';
import type { ClientPreferences } from '../models/preferences/client-preferences';
import type { ControlStateContext, ParsedControlState } from './control-state';
import type { ControlCommand, DispatchedCommand } from './runtime-command';
import type { InitializeArguments, ShellContract } from './shell-contract';
import { SHELL_CONTRACT } from './shell-contract';
import type { SingleFlightGate } from '../lib/single-flight-gate';
import { assertNever } from '../lib/assert-never';

export const CLIENT_CLOSED_MESSAGE = 'Quorix 隧道运行时连接已关闭';
export const STALE_READ_MESSAGE = '状态刚刚变化，可以重试。';

/** The methods that answer a control state. */
type ControlStateMethod = ControlCommand | 'connectionStatus';

/** The command generation at the start of a gate's pending read; joiners compare against it. */
interface ReadStamp {
  generation: number;
}

const methods = SHELL_CONTRACT.methods;

/** Which client currently answers a channel's incoming calls: the newest one. */
const registeredClients = new WeakMap<MethodChannel, ShellRuntimeClient>();

/**
 * Carries the runtime commands over the shell channel. Gates keep one slow native call from
 * piling up copies of itself; the command generation makes a read that raced a state-changing
 * command stale; once closed, nothing it returns is applied. Answers are read with the contract's
 * readers only after those checks, so a stale or late answer fails as such whatever it holds; a
 * control state is read against the context its owner gives at that moment.
 */
export class ShellRuntimeClient {
  readonly connectionStatusGate = gateFor<ChannelValue>(methods.connectionStatus);
  readonly syncGate = gateFor<ChannelValue>(methods.sync);
  readonly statusGate = gateFor<ChannelValue>(methods.status);
  readonly initializeGate = gateFor<ChannelValue>(methods.initialize);
  readonly setPreferencesGate = gateFor<ChannelValue>(methods.setPreferences);

  private generation = 0;
  private closed = false;
  private readonly connectionStatusStamp: ReadStamp = { generation: 0 };
  private readonly syncStamp: ReadStamp = { generation: 0 };
  private readonly statusStamp: ReadStamp = { generation: 0 };

  /** Called on the native side's "runtimeStateChanged" while this client is open. */
  onRuntimeStateChanged: (() => void) | null;

  constructor(
    private readonly shell: ContractChannel<ShellContract>,
    /** What control states are read against when they arrive. */
    private readonly readContext: () => ControlStateContext,
    onRuntimeStateChanged: (() => void) | null = null,
  ) {
    this.onRuntimeStateChanged = onRuntimeStateChanged;
    this.shell.handleIncoming({
      runtimeStateChanged: () => {
        if (!this.closed) this.onRuntimeStateChanged?.();
      },
    });
    registeredClients.set(shell.channel, this);
  }

  get commandGeneration(): number {
    return this.generation;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isInitializing(): boolean {
    return this.initializeGate.isBusy;
  }

  get isSettingPreferences(): boolean {
    return this.setPreferencesGate.isBusy;
  }

  get isSyncing(): boolean {
    return this.syncGate.isBusy;
  }

  close(): void {
    this.closed = true;
    if (registeredClients.get(this.shell.channel) === this) {
      this.shell.handleIncoming(null);
      registeredClients.delete(this.shell.channel);
    }
    this.generation += 1;
  }

  /** Returns the current generation and moves on to the next. */
  raiseGeneration(): number {
    const current = this.generation;
    this.generation += 1;
    return current;
  }

  async runCommand<M extends DispatchedCommand>(command: M): Promise<ReplyOf<ShellContract, M>> {
    this.ensureOpen();
    // Each branch answers the reply of its own command; the switch cannot carry that to `M`.
    return (await this.dispatch(command)) as ReplyOf<ShellContract, M>;
  }

  private dispatch(command: DispatchedCommand): Promise<unknown> {
    switch (command) {
      case 'connect':
        return this.checked(this.shell.invoke(command)).then((value) =>
          this.controlState(command, value),
        );
      case 'disconnect':
        return this.checked(this.shell.withinLimit(command, this.shell.invoke(command))).then(
          (value) => this.controlState(command, value),
        );
      case 'listInstalledApps':
        return this.checked(this.shell.withinLimit(command, this.shell.invoke(command))).then(
          (value) => this.shell.read(command, value),
        );
      case 'sync':
        return this.stampedRead(command, this.syncGate, this.syncStamp, () =>
          this.shell.invoke(command),
        );
      case 'status':
        return this.stampedRead(command, this.statusGate, this.statusStamp, () =>
          this.shell.invoke(command),
        );
      default:
        return assertNever(command);
    }
  }

  /** Runs every second while connected, so it takes no more promise steps than it needs. */
  readConnectionStatus(viewRevision: number): Promise<ParsedControlState> {
    if (this.closed) return Promise.reject(new StateError(CLIENT_CLOSED_MESSAGE));
    return this.stampedRead(
      'connectionStatus',
      this.connectionStatusGate,
      this.connectionStatusStamp,
      () => this.shell.invoke('connectionStatus', viewRevision),
    );
  }

  async initialize(args: InitializeArguments): Promise<ParsedControlState> {
    this.ensureOpen();
    const value = await this.checked(
      this.initializeGate.run(() => this.shell.invoke('initialize', args)),
    );
    return this.controlState('initialize', value);
  }

  /** `onSettled` runs when the native call ends, even after the callers gave up waiting. */
  async setPreferences(
    preferences: ClientPreferences,
    onSettled: () => void,
  ): Promise<ParsedControlState> {
    this.ensureOpen();
    const value = await this.checked(
      this.setPreferencesGate.run(async () => {
        try {
          return await this.shell.invoke('setPreferences', preferences);
        } finally {
          onSettled();
        }
      }),
    );
    return this.controlState('setPreferences', value);
  }

  private controlState(method: ControlStateMethod, value: ChannelValue): ParsedControlState {
    return this.shell.read(method, value, this.readContext());
  }

  /**
   * Reads through a gate. The generation is noted when the native call starts, and a caller that
   * joins a pending call takes that call's note: any command since then makes the answer stale.
   */
  private stampedRead(
    method: 'sync' | 'status' | 'connectionStatus',
    gate: SingleFlightGate<ChannelValue>,
    stamp: ReadStamp,
    read: () => Promise<ChannelValue>,
  ): Promise<ParsedControlState> {
    if (!gate.isBusy) stamp.generation = this.generation;
    const generation = stamp.generation;
    return gate.run(read).then((value) => {
      this.ensureOpen();
      if (generation !== this.generation) throw new StateError(STALE_READ_MESSAGE);
      return this.controlState(method, value);
    });
  }

  private async checked(result: Promise<ChannelValue>): Promise<ChannelValue> {
    const value = await result;
    this.ensureOpen();
    return value;
  }

  private ensureOpen(): void {
    if (this.closed) throw new StateError(CLIENT_CLOSED_MESSAGE);
  }
}
