import { SingleFlightGate } from '../lib/single-flight-gate';
import type { InstalledApp } from '../per-app/installed-app';
import { StateError, TimeoutException } from '../lib/errors';
import { startStopwatch, type MonotonicClock } from '../platform/monotonic-clock';
import { ClientPreferences, type PerAppRules } from '../preferences/client-preferences';
import type { ConnectionPhase, ConnectionStatus } from '../runtime/connection-status';
import type { ControlState } from '../runtime/control-state';
import type { RuntimeEvent, RuntimeEventStream } from '../runtime/runtime-event';
import type { AppOperation } from './app-operation';
import { assertNever } from '../lib/assert-never';
import { BootstrapRefresher } from './bootstrap-refresher';
import {
  PREFERENCES_NOT_SAVED_ISSUE,
  busyIssue,
  genericIssue,
  issueForConnectionFailure,
  issueForError,
  type ClientIssue,
  type ClientIssueSurface,
} from './client-issue';
import {
  ClientViewState,
  EMPTY_INSTALLED_APPS,
  type ClientViewStateChanges,
} from './client-view-state';
import { canConnect, canDisconnect, isBusy } from './home-view-state';
import { OperationResult } from './operation-result';
import { RuntimeEventQueue } from './runtime-event-queue';
import { SaveQueue } from './save-queue';
import type { StartupPhase } from './startup-phase';
import { mergeTrafficHistory } from './traffic-history';

/** Already resolved: chaining on it runs a step right after the current one. */
const SETTLED: Promise<void> = Promise.resolve();

/** Each boot read (environment, installed version) gets this long. */
export const BOOT_READ_TIMEOUT_MS = 10_000;

/** The guard that keeps a tunnel from starting while an update must come first. */
export const CONNECT_NOT_ALLOWED_MESSAGE = '控制策略当前不允许建立连接';

/** What the boot learns about the installation before it starts the runtime. */
export interface StartupEnvironment {
  readonly runtimeCacheDirectory: string;
  /** The last preferences the runtime confirmed, or null when none are stored. */
  readonly storedPreferences: ClientPreferences | null;
}

/** What the controller asks of the runtime status monitor. */
export interface ControllerMonitor {
  initialize(
    installedVersion: string,
    runtimeCacheDirectory: string,
    preferences: ClientPreferences,
  ): Promise<ControlState>;
  connect(): Promise<ControlState>;
  disconnect(): Promise<ControlState>;
  sync(): Promise<ControlState>;
  status(): Promise<ControlState>;
  setPreferences(preferences: ClientPreferences): Promise<ControlState>;
  listInstalledApps(): Promise<readonly InstalledApp[]>;
  setForeground(foreground: boolean, pollNow: boolean): void | Promise<void>;
  readonly events: Pick<RuntimeEventStream, 'subscribe'>;
}

export interface ClientControllerDependencies {
  readonly monitor: ControllerMonitor;
  /** Completes when the native splash screen has finished. */
  readonly splashCompletion: Promise<void>;
  readonly readStartupEnvironment: () => Promise<StartupEnvironment>;
  readonly readInstalledVersion: () => Promise<string>;
  readonly settingsStore: {
    savePreferences(preferences: ClientPreferences): Promise<void>;
  };
  readonly clock: MonotonicClock;
}

/** The label of a command the controller runs. */
type _RuntimeCommand =
  'connect' | 'disconnect' | 'initialize' | 'setPreferences' | 'status' | 'sync';

function isStateChanging(command: _RuntimeCommand): boolean {
  switch (command) {
    case 'connect':
    case 'disconnect':
    case 'setPreferences':
      return true;
    case 'initialize':
    case 'status':
    case 'sync':
      return false;
    default:
      return assertNever(command);
  }
}

function isTransitional(phase: ConnectionPhase): boolean {
  return phase === 'connecting' || phase === 'disconnecting';
}

function carriesMandatoryUpdate(state: ControlState): boolean {
  return state.bootstrap?.updateInfo.mandatory === true;
}

/** The stored last error is always one of the fixed notice titles, never native text. */
export function normaliseStatus(status: ConnectionStatus): ConnectionStatus {
  if (status.lastError === '') return status;
  return status.copyWith({ lastError: issueForConnectionFailure(status.failure, 'app').title });
}

function withTimeout<T>(operation: Promise<T>, milliseconds: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException()), milliseconds);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

interface BootMetadata {
  readonly environment: StartupEnvironment;
  readonly installedVersion: string;
}

/** A step of the foreground handling, to tell a failed monitor switch from later failures. */
type _ForegroundStep = 'switch' | 'follow-up';

/**
 * The single owner of the client's state. It keeps one immutable ClientViewState and replaces
 * it on every change; screens observe it and call the operations below. Every command goes
 * through the runtime status monitor; the controller decides what each answer means.
 */
export class ClientController {
  private current: ClientViewState = ClientViewState.initial;
  private readonly listeners = new Set<() => void>();
  /** The listeners as of the last (un)subscription, so that an install copies nothing. */
  private listenerSnapshot: readonly (() => void)[] = [];

  private disposed = false;
  private booted = false;
  private foreground = true;
  private foregroundGeneration = 0;
  private commandCount = 0;
  private controlGeneration = 0;
  private eventFailureCount = 0;
  private saveSequence = 0;
  private perAppScreenCount = 0;
  private installedAppsGeneration = 0;
  private draining = false;

  private readonly controlGate = new SingleFlightGate<void>();
  private readonly toggleGate = new SingleFlightGate<void>();
  private readonly listingGate = new SingleFlightGate<readonly InstalledApp[]>();
  private readonly metadataGate = new SingleFlightGate<BootMetadata>();
  private readonly saveQueue = new SaveQueue();
  private readonly eventQueue = new RuntimeEventQueue<RuntimeEvent>();
  private readonly refresher: BootstrapRefresher;
  private readonly monitor: ControllerMonitor;
  private readonly unsubscribeEvents: () => void;

  constructor(private readonly dependencies: ClientControllerDependencies) {
    this.monitor = dependencies.monitor;
    const stopwatch = startStopwatch(dependencies.clock);
    this.refresher = new BootstrapRefresher(
      () => this.runSync(),
      () => stopwatch.elapsedMillis(),
    );
    this.unsubscribeEvents = this.monitor.events.subscribe((event) => this.onRuntimeEvent(event));
    void this.boot();
  }

  /** The current state; a different object whenever anything changed. */
  get state(): ClientViewState {
    return this.current;
  }

  /** Listens for new state objects; answers the cancellation. */
  subscribe = (listener: () => void): (() => void) => {
    // One entry per subscription, so a listener subscribed twice is also cancelled separately.
    const entry = () => listener();
    this.listeners.add(entry);
    this.listenerSnapshot = [...this.listeners];
    return () => {
      if (this.listeners.delete(entry)) this.listenerSnapshot = [...this.listeners];
    };
  };

  private get active(): boolean {
    return !this.disposed;
  }

  private install(changes: ClientViewStateChanges): void {
    const next = this.current.copyWith(changes);
    if (next === this.current) return;
    this.current = next;
    this.updateRefresher();
    // A listener that (un)subscribes replaces the snapshot; this round still calls the old one.
    const listeners = this.listenerSnapshot;
    for (let index = 0; index < listeners.length; index++) listeners[index]!();
  }

  private updateRefresher(): void {
    const phase = this.current.connectionStatus.phase;
    this.refresher.setEnabled(
      !this.disposed &&
        this.booted &&
        this.foreground &&
        (phase === 'disconnected' || phase === 'connecting'),
    );
  }

  // ---------------------------------------------------------------- commands

  private async runCommand(
    command: _RuntimeCommand,
    action: () => Promise<ControlState>,
  ): Promise<boolean> {
    if (
      command === 'connect' &&
      (this.current.forcedDisconnect || this.current.updateInfo.mandatory)
    ) {
      throw new StateError(CONNECT_NOT_ALLOWED_MESSAGE);
    }
    this.commandCount += 1;
    if (isStateChanging(command)) this.controlGeneration += 1;
    const generation = this.controlGeneration;
    const result = await action();
    if (!this.active) return false;
    return this.applyCommandResult(command, result, generation);
  }

  private runSync(): Promise<boolean> {
    return this.runCommand('sync', () => this.monitor.sync());
  }

  /** Settled: no update lock is needed for a tunnel that is down or already being stopped. */
  private isSettled(status: ConnectionStatus): boolean {
    return (
      status.phase === 'disconnected' ||
      (status.phase === 'disconnecting' &&
        this.current.forcedDisconnect &&
        this.current.connectionStatus.phase === 'disconnecting')
    );
  }

  private async applyCommandResult(
    command: _RuntimeCommand,
    result: ControlState,
    generation: number,
    startupPhase?: StartupPhase,
    ignoreStatus = false,
  ): Promise<boolean> {
    const currentStatus = this.current.connectionStatus;
    const fresh = generation === this.controlGeneration;
    const newStatus = fresh ? normaliseStatus(result.status) : currentStatus;
    const readOnly = command === 'status' || command === 'sync';
    const checkLock =
      command !== 'disconnect' &&
      (!this.isSettled(newStatus) || (readOnly && this.toggleGate.isBusy));
    if (
      checkLock &&
      carriesMandatoryUpdate(result) &&
      (currentStatus.phase !== 'disconnected' || newStatus.phase !== 'disconnected')
    ) {
      this.install({
        connectionStatus: currentStatus.phase !== 'disconnected' ? currentStatus : newStatus,
        forcedDisconnect: true,
        clearIssue: true,
      });
      if (isStateChanging(command)) {
        // The command holds the control gate; the disconnect queues behind it.
        this.forcedDisconnect().catch(() => undefined);
      } else {
        await this.forcedDisconnect();
        if (!this.active) return false;
        if (!this.current.forcedDisconnect) {
          // The boot must still end, and with the update information that stopped the tunnel;
          // only the document's status is out of date by now.
          if (command === 'initialize') {
            this.applyControlState(result, generation, {
              startupPhase,
              ignoreStatus: true,
              clearIssue: false,
              alwaysSave: true,
            });
          }
          return false;
        }
      }
    }
    return this.applyControlState(result, generation, {
      startupPhase,
      ignoreStatus: ignoreStatus || (!isStateChanging(command) && this.toggleGate.isBusy),
      clearIssue: command !== 'setPreferences',
      alwaysSave: command === 'initialize',
    });
  }

  private applyControlState(
    result: ControlState,
    generation: number,
    options: {
      readonly startupPhase?: StartupPhase | undefined;
      readonly ignoreStatus: boolean;
      readonly clearIssue: boolean;
      readonly alwaysSave: boolean;
    },
  ): boolean {
    if (!this.active) return false;
    const state = this.current;
    const notedPreferences = state.preferences;
    const bootstrap = result.bootstrap;
    const fresh = !options.ignoreStatus && generation === this.controlGeneration;
    const status = fresh ? normaliseStatus(result.status) : state.connectionStatus;
    const failureNotice =
      fresh && status.lastError !== ''
        ? issueForConnectionFailure(status.failure, 'background')
        : null;
    const locked = bootstrap !== null ? bootstrap.updateInfo.mandatory : state.forcedDisconnect;
    this.eventFailureCount = 0;
    this.install({
      ...(options.startupPhase !== undefined ? { startupPhase: options.startupPhase } : {}),
      connectionStatus: status,
      trafficHistory: mergeTrafficHistory(state.trafficHistory, status, result.history),
      preferences: result.preferences ?? state.preferences,
      runtimeConfiguration: bootstrap?.runtime ?? state.runtimeConfiguration,
      updateInfo: bootstrap?.updateInfo ?? state.updateInfo,
      forcedDisconnect: locked && status.phase !== 'disconnected',
      ...(failureNotice !== null ? { issue: failureNotice } : { clearIssue: options.clearIssue }),
    });
    if (
      result.preferences !== null &&
      (options.alwaysSave || !this.current.preferences.equals(notedPreferences))
    ) {
      this.savePreferences(this.current.preferences);
    }
    return true;
  }

  private savePreferences(preferences: ClientPreferences): void {
    this.saveSequence += 1;
    const sequence = this.saveSequence;
    this.saveQueue
      .enqueue(() => this.dependencies.settingsStore.savePreferences(preferences))
      .catch(() => {
        if (sequence === this.saveSequence && this.active) {
          this.install({ issue: PREFERENCES_NOT_SAVED_ISSUE });
        }
      });
  }

  /** Stops a running tunnel because a mandatory update is pending. */
  private async forcedDisconnect(): Promise<void> {
    if (!this.active || !this.current.forcedDisconnect) return;
    const running = this.controlGate.running;
    if (running !== null) await running.catch(() => undefined);
    await this.controlGate.run(async () => {
      if (
        !this.active ||
        !this.current.forcedDisconnect ||
        this.current.connectionStatus.phase === 'disconnected'
      ) {
        return;
      }
      const notedPhase = this.current.connectionStatus.phase;
      this.install({
        connectionStatus: this.current.connectionStatus.copyWith({
          phase: 'disconnecting',
          lastError: '',
        }),
        clearIssue: true,
      });
      try {
        await this.runCommand('disconnect', () => this.monitor.disconnect());
      } catch (error) {
        if (this.active) {
          this.install({
            issue: issueForError(error, 'app'),
            connectionStatus: this.current.connectionStatus.withPhase(notedPhase),
          });
        }
        throw error;
      }
    });
  }

  // ---------------------------------------------------------------- user operations

  async toggleConnection(wantConnected: boolean): Promise<void> {
    if (!this.active) return;
    if (isTransitional(this.current.connectionStatus.phase)) {
      // The running request answers this tap; a second one is never sent.
      await this.toggleGate.running;
      return;
    }
    const allowed = wantConnected ? canConnect(this.current) : canDisconnect(this.current);
    if (!allowed) return;
    await this.toggleGate.run(() =>
      this.controlGate.run(() => this.connectionRequest(wantConnected)),
    );
  }

  private async connectionRequest(wantConnected: boolean): Promise<void> {
    const priorPhase = this.current.connectionStatus.phase;
    this.install({
      connectionStatus: this.current.connectionStatus.copyWith({
        phase: wantConnected ? 'connecting' : 'disconnecting',
        lastError: '',
      }),
      clearIssue: this.current.issue !== null && this.current.issue.surface !== 'background',
    });
    try {
      await (wantConnected
        ? this.runCommand('connect', () => this.monitor.connect())
        : this.runCommand('disconnect', () => this.monitor.disconnect()));
    } catch (error) {
      if (!this.active) return;
      const notice = issueForError(error, 'app');
      const currentPhase = this.current.connectionStatus.phase;
      this.install({
        connectionStatus: this.current.connectionStatus.copyWith({
          phase: isTransitional(currentPhase) ? priorPhase : currentPhase,
          failure: 'failed',
          lastError: notice.tone === 'notice' ? '' : notice.title,
        }),
        issue: notice,
      });
    }
  }

  setLanSharing(enabled: boolean): Promise<OperationResult> {
    return this.applyPreferences(
      this.current.preferences.withLanSharingEnabled(enabled),
      'savingPreferences',
    );
  }

  applyPerAppRules(rules: PerAppRules): Promise<OperationResult> {
    return this.applyPreferences(
      this.current.preferences.withPerAppRules(rules),
      'applyingProxyScope',
    );
  }

  switchRoute(hostSlug: string): Promise<OperationResult> {
    const host = this.current.runtimeConfiguration.hostsBySlug.get(hostSlug);
    if (host === undefined || !host.online) {
      return Promise.resolve(OperationResult.failure(genericIssue('route')));
    }
    return this.applyPreferences(this.current.preferences.withHostSlug(hostSlug), 'switchingRoute');
  }

  private async applyPreferences(
    preferences: ClientPreferences,
    operation: Exclude<AppOperation, 'idle'>,
  ): Promise<OperationResult> {
    const surface: ClientIssueSurface = operation === 'switchingRoute' ? 'route' : 'preferences';
    if (!this.active) return OperationResult.failure(genericIssue(surface));
    if (isBusy(this.current) || this.controlGate.isBusy) {
      return OperationResult.failure(busyIssue(surface));
    }
    if (preferences.equals(this.current.preferences)) return OperationResult.success;
    let result = OperationResult.success;
    await this.controlGate.run(async () => {
      const issue = this.current.issue;
      this.install({
        operation,
        clearIssue:
          issue !== null && (issue.surface === 'route' || issue.surface === 'preferences'),
      });
      try {
        await this.runCommand('setPreferences', () => this.monitor.setPreferences(preferences));
      } catch (error) {
        const notice = issueForError(error, surface);
        if (this.active) this.install({ issue: notice });
        result = OperationResult.failure(notice);
      }
      if (this.active && this.current.operation === operation) this.install({ operation: 'idle' });
    });
    return result;
  }

  /** Clears the issue only when it is still the one shown. */
  dismissIssue(issue: ClientIssue | null): void {
    if (!this.active || issue === null) return;
    if (issue.equals(this.current.issue)) this.install({ clearIssue: true });
  }

  // ---------------------------------------------------------------- boot

  private async boot(): Promise<void> {
    try {
      await this.dependencies.splashCompletion;
      const metadata = await this.metadataGate.run(async () => {
        const [environment, installedVersion] = await Promise.all([
          withTimeout(this.dependencies.readStartupEnvironment(), BOOT_READ_TIMEOUT_MS),
          withTimeout(this.dependencies.readInstalledVersion(), BOOT_READ_TIMEOUT_MS),
        ]);
        return { environment, installedVersion };
      });
      if (!this.active) return;
      this.install({ startupPhase: 'runtime' });
      await this.initializeRuntime(metadata);
      if (!this.active) return;
      this.booted = true;
      this.updateRefresher();
    } catch (error) {
      if (this.active) this.install({ issue: issueForError(error, 'app'), startupPhase: 'failed' });
    }
  }

  private async initializeRuntime({ environment, installedVersion }: BootMetadata): Promise<void> {
    this.commandCount += 1;
    const generation = this.controlGeneration;
    const notedPhase = this.current.connectionStatus.phase;
    const result = await this.monitor.initialize(
      installedVersion,
      environment.runtimeCacheDirectory,
      environment.storedPreferences ?? ClientPreferences.defaults,
    );
    if (!this.active) return;
    await this.applyCommandResult(
      'initialize',
      result,
      generation,
      'ready',
      notedPhase === 'connecting' && !carriesMandatoryUpdate(result),
    );
  }

  /** From the failure screen: refreshes after a booted start, else boots again. */
  async retryStartup(): Promise<void> {
    const phase = this.current.startupPhase;
    if (!this.active || (phase !== 'ready' && phase !== 'failed')) return;
    this.install({ startupPhase: this.booted ? 'runtime' : 'metadata', clearIssue: true });
    if (this.booted) {
      await this.refreshBootstrap(true);
      if (this.active) this.install({ startupPhase: 'ready' });
    } else {
      await this.boot();
    }
  }

  /** Answers whether the bootstrap was refreshed and its result applied. */
  async refreshBootstrap(reportErrors = false): Promise<boolean> {
    if (!this.active) return false;
    try {
      return await this.refresher.refresh();
    } catch (error) {
      if (reportErrors && this.active) {
        this.install({ issue: issueForError(error, 'background'), startupPhase: 'ready' });
      }
      return false;
    }
  }

  // ---------------------------------------------------------------- lifecycle

  async setAppInForeground(foreground: boolean): Promise<void> {
    if (!this.active || foreground === this.foreground) return;
    this.foreground = foreground;
    this.updateRefresher();
    this.foregroundGeneration += 1;
    const generation = this.foregroundGeneration;
    const isCurrent = () => this.active && generation === this.foregroundGeneration;
    // A booted client reads the status itself, so the monitor need not poll as well.
    const pollNow = foreground && this.booted;
    let step: _ForegroundStep = 'switch';
    try {
      await this.monitor.setForeground(foreground, !pollNow);
      step = 'follow-up';
      if (!isCurrent() || !pollNow) return;
      const running = this.refresher.runningRefresh;
      if (running !== null) await running.catch(() => undefined);
      if (isCurrent() && !this.controlGate.isBusy) {
        await this.runCommand('status', () => this.monitor.status());
      }
      const phase = this.current.connectionStatus.phase;
      if (
        isCurrent() &&
        running === null &&
        !this.refresher.isFresh &&
        (phase === 'disconnected' || phase === 'connecting')
      ) {
        await this.refreshBootstrap();
      }
    } catch (error) {
      if (!isCurrent()) return;
      if (step === 'switch' && foreground) {
        this.foreground = false;
        this.updateRefresher();
      }
      this.install({ issue: issueForError(error, 'background') });
    }
  }

  // ---------------------------------------------------------------- runtime events

  private onRuntimeEvent(event: RuntimeEvent): void {
    if (!this.active) return;
    this.eventQueue.add(this.commandCount, event);
    if (this.draining) return;
    this.draining = true;
    // A promise step rather than queueMicrotask: the same turn, but some engines wrap every
    // queued callback in a context object, and this runs once a second while connected.
    void SETTLED.then(this.startDrain);
  }

  /** Made once: a drain is scheduled about once a second while connected. */
  private readonly startDrain = (): void => {
    void this.drainEvents();
  };

  private async drainEvents(): Promise<void> {
    try {
      for (let entry = this.eventQueue.take(); entry !== undefined && this.active;) {
        const { commandCount, event } = entry;
        try {
          await this.handleEvent(commandCount, event);
          if (commandCount === this.commandCount && event.kind !== 'error') {
            this.eventFailureCount = 0;
            if (this.current.issue?.surface === 'background') this.install({ clearIssue: true });
          }
        } catch (error) {
          this.countEventFailure(commandCount, error);
        }
        entry = this.active ? this.eventQueue.take() : undefined;
      }
    } finally {
      this.draining = false;
      if (!this.active) this.eventQueue.clear();
    }
  }

  private countEventFailure(commandCount: number, error: unknown): void {
    if (!this.active || commandCount !== this.commandCount) return;
    const issue = this.current.issue;
    // Two failures in a row pass silently: a single bad poll is not worth a notice.
    if (this.eventFailureCount >= 2 && (issue === null || issue.surface === 'background')) {
      this.install({ issue: issueForError(error, 'background') });
    }
    this.eventFailureCount += 1;
  }

  private async handleEvent(commandCount: number, event: RuntimeEvent): Promise<void> {
    // A command started since the event arrived; its own result is newer.
    if (!this.active || commandCount !== this.commandCount) return;
    switch (event.kind) {
      case 'error': {
        const notice = issueForError(event.message, 'background');
        this.install({
          issue: notice,
          connectionStatus: this.current.connectionStatus.copyWith({
            failure: 'failed',
            lastError: notice.title,
          }),
        });
        return;
      }
      case 'status':
        if (event.state !== null) await this.handleStatusEvent(commandCount, event.state);
        return;
      case 'trafficSample':
        if (event.state !== null) this.handleTrafficSample(event.state);
        return;
      default:
        assertNever(event.kind);
    }
  }

  private async handleStatusEvent(commandCount: number, result: ControlState): Promise<void> {
    const generation = this.controlGeneration;
    const currentStatus = this.current.connectionStatus;
    const newStatus = normaliseStatus(result.status);
    if (
      (!this.isSettled(newStatus) || this.toggleGate.isBusy) &&
      carriesMandatoryUpdate(result) &&
      (currentStatus.phase !== 'disconnected' || newStatus.phase !== 'disconnected')
    ) {
      this.install({
        connectionStatus: currentStatus.phase !== 'disconnected' ? currentStatus : newStatus,
        forcedDisconnect: true,
        clearIssue: true,
      });
      await this.forcedDisconnect();
      if (this.active && this.commandCount === commandCount + 1 && this.current.forcedDisconnect) {
        this.applyControlState(result, generation, {
          ignoreStatus: false,
          clearIssue: false,
          alwaysSave: false,
        });
      }
      return;
    }
    this.applyControlState(result, generation, {
      ignoreStatus: this.toggleGate.isBusy,
      clearIssue: false,
      alwaysSave: false,
    });
  }

  private handleTrafficSample(result: ControlState): void {
    if (this.toggleGate.isBusy) return;
    const state = this.current;
    const status = normaliseStatus(result.status);
    const history = mergeTrafficHistory(state.trafficHistory, status, result.history);
    const lockDone = state.forcedDisconnect && status.phase === 'disconnected';
    this.install(
      lockDone
        ? { connectionStatus: status, trafficHistory: history, forcedDisconnect: false }
        : { connectionStatus: status, trafficHistory: history },
    );
  }

  // ---------------------------------------------------------------- installed apps

  async loadInstalledApps(): Promise<void> {
    if (!this.active) return;
    const generation = this.installedAppsGeneration;
    this.install({
      installedAppsLoadState: 'loading',
      clearIssue: this.current.issue?.surface === 'preferences',
    });
    try {
      const apps = await this.listingGate.run(() => this.monitor.listInstalledApps());
      if (this.active && generation === this.installedAppsGeneration) {
        this.install({ installedApps: apps, installedAppsLoadState: 'ready' });
      }
    } catch (error) {
      if (this.active && generation === this.installedAppsGeneration) {
        this.install({
          issue: issueForError(error, 'preferences'),
          installedAppsLoadState: 'failed',
        });
      }
    }
  }

  /** Drops the app list (icons can be large) once no per-app screen needs it. */
  releaseInstalledApps(): void {
    if (!this.active || this.perAppScreenCount > 0) return;
    this.installedAppsGeneration += 1;
    const state = this.current;
    if (state.installedApps.length === 0 && state.installedAppsLoadState === 'idle') return;
    this.install({
      installedApps: EMPTY_INSTALLED_APPS,
      installedAppsLoadState: 'idle',
      clearIssue:
        state.installedAppsLoadState === 'failed' && state.issue?.surface === 'preferences',
    });
  }

  perAppScreenOpened(): void {
    this.perAppScreenCount += 1;
  }

  /** The release waits a moment so that a screen replacing this one can keep the list. */
  perAppScreenClosed(): void {
    this.perAppScreenCount = Math.max(0, this.perAppScreenCount - 1);
    setTimeout(() => this.releaseInstalledApps(), 0);
  }

  // ---------------------------------------------------------------- dispose

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.installedAppsGeneration += 1;
    this.refresher.dispose();
    this.eventQueue.clear();
    this.unsubscribeEvents();
  }
}
