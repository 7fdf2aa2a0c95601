import { Emitter } from '../lib/emitter';
import { SingleFlightGate } from '../lib/single-flight-gate';
import { startStopwatch } from '../platform/monotonic-clock';
import { BootstrapRefresher } from './bootstrap-refresher';
import { ClientViewState, type ClientViewStateChanges } from './client-view-state';
import type { ClientControllerDependencies, ControllerMonitor } from './controller-ports';

/** What a command notes as it starts, to judge its answer by when it comes back. */
export interface CommandTicket {
  /** The control generation its status must still match to count as fresh. */
  readonly generation: number;
  /** The request sequence that orders its answer among the others. */
  readonly sequence: number;
}

/**
 * What every room of the client controller shares: the one state and its installation, the
 * lifecycle flags, the counters that order late results, the two gates and the refresher. The
 * flags and counters change only through the methods below.
 */
export class ControllerCore {
  private current: ClientViewState = ClientViewState.initial;
  private readonly changes = new Emitter();
  private requestSequence = 0;
  /** The requests whose answer's status, and whose documents, were installed last. */
  private statusSequence = 0;
  private documentSequence = 0;

  private disposed = false;
  private booted = false;
  private foreground = true;
  /** Raised by every command: events that arrived before it are dropped. */
  private commands = 0;
  /** Raised by state-changing commands: the status of results they overtook is ignored. */
  private generation = 0;
  /** Runtime events in a row whose handling failed. */
  private eventFailures = 0;

  readonly controlGate = new SingleFlightGate<void>();
  readonly toggleGate = new SingleFlightGate<void>();
  readonly refresher: BootstrapRefresher;
  readonly monitor: ControllerMonitor;

  constructor(
    readonly dependencies: ClientControllerDependencies,
    /** The sync command, which the refresher runs. */
    sync: () => Promise<boolean>,
  ) {
    this.monitor = dependencies.monitor;
    const stopwatch = startStopwatch(dependencies.clock);
    this.refresher = new BootstrapRefresher(sync, () => stopwatch.elapsedMillis());
  }

  get state(): ClientViewState {
    return this.current;
  }

  get active(): boolean {
    return !this.disposed;
  }

  get isBooted(): boolean {
    return this.booted;
  }

  get isForeground(): boolean {
    return this.foreground;
  }

  get commandCount(): number {
    return this.commands;
  }

  get controlGeneration(): number {
    return this.generation;
  }

  /** Counts a command starting now; a state-changing one also makes older statuses stale. */
  startCommand(stateChanging: boolean): CommandTicket {
    this.commands += 1;
    if (stateChanging) this.generation += 1;
    return { generation: this.generation, sequence: this.issueRequest() };
  }

  /** No state-changing command started since the one that noted this generation. */
  isGenerationCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  markBooted(): void {
    this.booted = true;
    this.updateRefresher();
  }

  /** Answers whether the flag changed. */
  setForeground(foreground: boolean): boolean {
    if (foreground === this.foreground) return false;
    this.foreground = foreground;
    this.updateRefresher();
    return true;
  }

  /** Counts a failed event handling; answers how many failed in a row before this one. */
  countEventFailure(): number {
    const before = this.eventFailures;
    this.eventFailures += 1;
    return before;
  }

  clearEventFailures(): void {
    this.eventFailures = 0;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  install(changes: ClientViewStateChanges): void {
    const next = this.current.copyWith(changes);
    if (next === this.current) return;
    this.current = next;
    this.updateRefresher();
    this.changes.emit();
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

  /** The sequence of a request being issued now. */
  issueRequest(): number {
    this.requestSequence += 1;
    return this.requestSequence;
  }

  /** No answer to a request issued after this one has had its status installed. */
  isStatusCurrent(sequence: number): boolean {
    return sequence >= this.statusSequence;
  }

  /** No answer to a request issued after this one has had its documents installed. */
  isDocumentCurrent(sequence: number): boolean {
    return sequence >= this.documentSequence;
  }

  markStatusApplied(sequence: number): void {
    this.statusSequence = Math.max(this.statusSequence, sequence);
  }

  markDocumentApplied(sequence: number): void {
    this.documentSequence = Math.max(this.documentSequence, sequence);
  }

  dispose(): void {
    this.disposed = true;
    this.refresher.dispose();
  }
}
