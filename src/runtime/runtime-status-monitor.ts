import { ChannelError, StateError } from '../lib/errors';
import { Emitter } from '../lib/emitter';
import type { ContractChannel } from '../platform/channel-contract';
import type { MonotonicClock } from '../platform/monotonic-clock';
import type { InstalledApp } from '../models/per-app/installed-app';
import type { ClientPreferences } from '../models/preferences/client-preferences';
import { ConnectionPhase, ConnectionStatus } from './connection-status';
import type { ControlState, ParsedControlState } from './control-state';
import type { RuntimeEventListener, RuntimeEventStream } from './runtime-event';
import { RuntimeEvent } from './runtime-event';
import { ShellErrorCode, type ShellContract } from './shell-contract';
import { CLIENT_CLOSED_MESSAGE, ShellRuntimeClient } from './shell-runtime-client';
import { SingleFlightGate } from '../lib/single-flight-gate';

export const CLIENT_INITIALIZING_CODE = ShellErrorCode.clientInitializing;
export const CLIENT_PREFERENCES_PENDING_CODE = ShellErrorCode.clientPreferencesPending;

/** Poll delays in milliseconds. */
export const LIVE_POLL_DELAY_MS = 1_000;
export const IDLE_POLL_DELAY_MS = 5_000;
export const MAX_POLL_DELAY_MS = 30_000;
/** The failed poll in a row that is reported; the ones before and after it stay silent. */
export const REPORTED_POLL_FAILURE = 3;

/** Reads one sync makes at most while pushes keep overtaking it. */
const MAX_SYNC_READS = 3;

/**
 * The poll delay for a base and a run of failures: the base doubled once per failure, capped.
 * From 1 s: 2, 4, 8, 16, then 30 s; from 5 s: 10, 20, then 30 s.
 */
export function pollDelay(baseMillis: number, consecutiveFailures: number): number {
  let delay = baseMillis;
  for (let n = 0; n < consecutiveFailures && delay < MAX_POLL_DELAY_MS; n += 1) delay *= 2;
  return Math.min(delay, MAX_POLL_DELAY_MS);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The client's single gateway to the native runtime: it runs the runtime commands, keeps the
 * connection status fresh by polling while a tunnel is live in the foreground, and reports what
 * it learns between commands as runtime events.
 *
 * Commands and polls never overlap: every state-changing command raises the command generation
 * before and after it runs, so a poll that raced it fails as stale and cannot overwrite its
 * outcome, and polling resumes once the last command has ended.
 */
export class RuntimeStatusMonitor {
  private readonly client: ShellRuntimeClient;
  private readonly listeners = new Emitter<RuntimeEvent>();
  private eventsClosed = false;
  private lastStatus: ConnectionStatus = ConnectionStatus.initial;
  private viewRevision = 0;
  private installedVersion: string | null = null;
  private foreground = true;
  private pollingActive = false;
  private pollInProgress = false;
  private refreshPending = false;
  private initializing = false;
  private commandsInFlight = 0;
  private consecutiveFailures = 0;
  /** When the newest read for a pending refresh started, on the monotonic clock. */
  private refreshStartedAt = Number.NEGATIVE_INFINITY;
  private pushes = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly sharedSync = new SingleFlightGate<ControlState>();
  private disposal: Promise<void> | null = null;

  readonly events: RuntimeEventStream;

  constructor(
    shell: ContractChannel<ShellContract>,
    private readonly clock: MonotonicClock,
  ) {
    this.client = new ShellRuntimeClient(
      shell,
      () => ({ installedVersion: this.installedVersion, previous: this.lastStatus }),
      () => this.refreshOnPush(),
    );
    const isClosed = () => this.eventsClosed;
    this.events = {
      subscribe: (listener) => this.subscribe(listener),
      get isClosed() {
        return isClosed();
      },
    };
  }

  subscribe(listener: RuntimeEventListener): () => void {
    if (this.eventsClosed) return () => undefined;
    return this.listeners.subscribe(listener);
  }

  async initialize(
    installedVersion: string,
    runtimeCacheDirectory: string,
    preferences: ClientPreferences,
  ): Promise<ControlState> {
    this.ensureOpen();
    if (this.initializing || this.client.isInitializing) {
      throw new ChannelError(CLIENT_INITIALIZING_CODE);
    }
    this.initializing = true;
    try {
      return await this.runStateChanging(async () => {
        this.installedVersion = installedVersion;
        const answer = await this.client.initialize({
          installedVersion,
          runtimeCacheDirectory,
          preferences,
        });
        return this.apply(answer);
      });
    } finally {
      this.initializing = false;
    }
  }

  async connect(): Promise<ControlState> {
    this.ensureOpen();
    return this.runStateChanging(async () => this.apply(await this.client.runCommand('connect')));
  }

  async disconnect(): Promise<ControlState> {
    this.ensureOpen();
    return this.runStateChanging(async () =>
      this.apply(await this.client.runCommand('disconnect')),
    );
  }

  async setPreferences(preferences: ClientPreferences): Promise<ControlState> {
    this.ensureOpen();
    if (this.client.isSettingPreferences) throw new ChannelError(CLIENT_PREFERENCES_PENDING_CODE);
    return this.runStateChanging(async () => {
      let callerWaiting = true;
      try {
        const answer = await this.client.setPreferences(preferences, () => {
          // An answer after the caller gave up may still have changed the native state.
          if (callerWaiting || this.client.isClosed) return;
          this.client.raiseGeneration();
          this.invalidate();
        });
        return this.apply(answer);
      } finally {
        callerWaiting = false;
      }
    });
  }

  async sync(): Promise<ControlState> {
    this.ensureOpen();
    return this.sharedSync.run(() =>
      // When the client's own sync gate is still busy, the joined read carries its old stamp.
      this.runStateChanging(() => this.readSync(), !this.client.isSyncing),
    );
  }

  /**
   * A push that lands while the sync is out says its answer is already old: the sync is answered
   * by a read made after the push (a check for updates then shows the release the push announced).
   */
  private async readSync(): Promise<ControlState> {
    for (let reads = 1; ; reads += 1) {
      const pushes = this.pushes;
      const state = this.apply(await this.client.runCommand('sync'));
      if (this.pushes === pushes || reads === MAX_SYNC_READS) return state;
    }
  }

  async status(): Promise<ControlState> {
    this.ensureOpen();
    try {
      return this.apply(await this.client.runCommand('status'));
    } catch (error) {
      this.invalidate();
      throw error;
    }
  }

  async listInstalledApps(): Promise<readonly InstalledApp[]> {
    this.ensureOpen();
    return this.client.runCommand('listInstalledApps');
  }

  /** Follows the app into and out of the foreground; polling runs only in the foreground. */
  setForeground(foreground: boolean, pollNow: boolean): void {
    this.ensureOpen();
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    if (!foreground) {
      // Polling stays marked active so that the return to the foreground resumes it.
      this.cancelTimer();
      return;
    }
    if (this.installedVersion === null) return;
    this.startPolling(true);
    if (pollNow) void this.poll();
  }

  /** Runs once; a second request joins the first. */
  dispose(): Promise<void> {
    if (this.disposal !== null) return this.disposal;
    this.stopPolling();
    this.client.close();
    this.pollInProgress = false;
    this.consecutiveFailures = 0;
    this.lastStatus = ConnectionStatus.initial;
    this.eventsClosed = true;
    this.listeners.clear();
    this.disposal = Promise.resolve();
    return this.disposal;
  }

  private ensureOpen(): void {
    if (this.client.isClosed) throw new StateError(CLIENT_CLOSED_MESSAGE);
  }

  private apply({ state, viewRevision }: ParsedControlState): ControlState {
    // Only a full state tells which view the native side has seen.
    if (state.bootstrap !== null) this.viewRevision = viewRevision;
    const previousPhase = this.lastStatus.phase;
    this.lastStatus = state.status;
    if (state.status.phase === ConnectionPhase.disconnected) {
      this.stopPolling();
    } else if (!this.pollingActive) {
      this.startPolling(false);
    } else if (state.status.phase !== previousPhase) {
      this.restartTimer();
    }
    return state;
  }

  private async runStateChanging(
    action: () => Promise<ControlState>,
    bump = true,
  ): Promise<ControlState> {
    if (bump) this.client.raiseGeneration();
    this.commandsInFlight += 1;
    try {
      return await action();
    } catch (error) {
      this.invalidate();
      throw error;
    } finally {
      if (!this.client.isClosed) this.client.raiseGeneration();
      this.commandsInFlight -= 1;
      if (this.commandsInFlight === 0) {
        if (this.refreshPending && this.installedVersion !== null && !this.client.isClosed) {
          this.startPolling(true);
          this.restartTimer(0);
        } else if (this.pollingActive) {
          this.restartTimer();
        }
      }
    }
  }

  /** Throws away a view revision that may be stale, so that the next read asks for everything. */
  private invalidate(): void {
    if (this.viewRevision === 0) return;
    this.viewRevision = 0;
    if (this.installedVersion === null || this.client.isClosed) return;
    this.refreshPending = true;
    // A running command refreshes when it ends.
    if (this.commandsInFlight > 0) return;
    this.startPolling(true);
    this.restartTimer(0);
  }

  /**
   * A push asks for one full read. A read in flight is kept and one more follows it, however
   * many pushes come meanwhile; and a refresh starts no sooner than the live poll delay after
   * the refresh before, so a storm of pushes costs no more reads than live polling.
   */
  private refreshOnPush(): void {
    if (this.client.isClosed) return;
    this.pushes += 1;
    this.refreshPending = true;
    this.viewRevision = 0;
    if (this.installedVersion === null) return;
    this.startPolling(true);
    if (this.pollInProgress) return;
    const wait = this.refreshSpacing();
    if (wait === 0) {
      this.cancelTimer();
      void this.poll();
    } else {
      this.restartTimer(wait);
    }
  }

  /** How long a refresh must still wait after the one before. */
  private refreshSpacing(): number {
    const sinceLast = this.clock.nowMillis() - this.refreshStartedAt;
    return Math.max(0, LIVE_POLL_DELAY_MS - sinceLast);
  }

  private async poll(): Promise<void> {
    if (this.pollInProgress || !this.foreground) return;
    if (this.commandsInFlight > 0) {
      this.schedule(this.defaultDelay());
      return;
    }
    this.pollInProgress = true;
    if (this.refreshPending) this.refreshStartedAt = this.clock.nowMillis();
    this.refreshPending = false;
    const generation = this.client.commandGeneration;
    try {
      const answer = await this.client.readConnectionStatus(this.viewRevision);
      if (this.client.commandGeneration === generation) {
        const previous = this.lastStatus;
        const state = this.apply(answer);
        this.consecutiveFailures = 0;
        const due =
          this.foreground ||
          state.status.phase !== previous.phase ||
          state.status.lastError !== previous.lastError ||
          state.bootstrap !== null;
        if (due && !this.client.isClosed) this.emit(RuntimeEvent.ofState(state));
      }
    } catch (error) {
      // A read that raced a command is dropped without counting as a failure.
      if (this.client.commandGeneration === generation) {
        this.consecutiveFailures += 1;
        if (this.consecutiveFailures === REPORTED_POLL_FAILURE && !this.client.isClosed) {
          this.emit(RuntimeEvent.error(messageOf(error)));
        }
      }
    } finally {
      this.pollInProgress = false;
      if (this.refreshPending && !this.client.isClosed) {
        this.pollingActive = true;
        this.cancelTimer();
        this.schedule(this.refreshSpacing());
      } else {
        this.schedule(this.defaultDelay());
      }
    }
  }

  private baseDelay(): number {
    return !this.foreground || this.lastStatus.phase === ConnectionPhase.disconnected
      ? IDLE_POLL_DELAY_MS
      : LIVE_POLL_DELAY_MS;
  }

  private defaultDelay(): number {
    return pollDelay(this.baseDelay(), this.consecutiveFailures);
  }

  private schedule(delay: number): void {
    if (!this.pollingActive || this.client.isClosed || !this.foreground || this.timer !== null) {
      return;
    }
    this.timer = setTimeout(this.onTimer, delay);
  }

  /** Made once: a timer is set every second while connected. */
  private readonly onTimer = (): void => {
    this.timer = null;
    void this.poll();
  };

  private restartTimer(delay: number = this.defaultDelay()): void {
    this.cancelTimer();
    this.schedule(delay);
  }

  private startPolling(forced: boolean): void {
    if (this.lastStatus.phase === ConnectionPhase.disconnected && !forced) {
      this.stopPolling();
      return;
    }
    this.pollingActive = true;
    this.schedule(this.baseDelay());
  }

  private stopPolling(): void {
    this.pollingActive = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(event: RuntimeEvent): void {
    // One failing listener stops neither the others nor the poll loop.
    this.listeners.emit(event);
  }
}
