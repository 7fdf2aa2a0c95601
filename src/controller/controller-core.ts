import { Emitter } from '../lib/emitter';
import { SingleFlightGate } from '../lib/single-flight-gate';
import { startStopwatch } from '../platform/monotonic-clock';
import { BootstrapRefresher } from './bootstrap-refresher';
import { ClientViewState, type ClientViewStateChanges } from './client-view-state';
import type { ClientControllerDependencies, ControllerMonitor } from './controller-ports';

/**
 * What every room of the client controller shares: the one state and its installation, the
 * lifecycle flags, the counters that order late results, the two gates and the refresher.
 */
export class ControllerCore {
  private current: ClientViewState = ClientViewState.initial;
  private readonly changes = new Emitter();
  private requestSequence = 0;
  /** The requests whose answer's status, and whose documents, were installed last. */
  private statusSequence = 0;
  private documentSequence = 0;

  disposed = false;
  booted = false;
  foreground = true;
  /** Raised by every command: events that arrived before it are dropped. */
  commandCount = 0;
  /** Raised by state-changing commands: the status of results they overtook is ignored. */
  controlGeneration = 0;
  eventFailureCount = 0;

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

  updateRefresher(): void {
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
