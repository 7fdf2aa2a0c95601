/*
 * Keeps one view state in memory and passes its changes to subscribers, while the client
 * operations settle at once without touching the state. A test drives it through `replace` or
 * `set`, which notify through one overridable method.
 */
import { Emitter } from '../../lib/emitter';
import type { PerAppRules } from '../../models/preferences/client-preferences';
import type { ClientIssue } from '../client-issue';
import type { ClientOperations } from '../client-operations';
import { ClientViewState, type ClientViewStateChanges } from '../client-view-state';
import { OperationResult } from '../operation-result';

/**
 * A stand-in for the client controller in screen tests: a state the test replaces and
 * operations that do nothing. Tests replace the operations they watch (as properties).
 */
export class FakeClientOperations implements ClientOperations {
  private readonly changes = new Emitter();

  constructor(public state: ClientViewState = ClientViewState.initial) {}

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** Installs the state and tells the subscribers, as the controller does. */
  replace(state: ClientViewState): void {
    // Compared by identity: the same object tells nobody, while an equal copy still notifies.
    if (state === this.state) return;
    this.state = state;
    this.notify();
  }

  /**
   * Derives the next state from the current one, so successive calls build on each other.
   */
  set(changes: ClientViewStateChanges): void {
    this.replace(this.state.copyWith(changes));
  }

  /**
   * Kept apart from `replace` so that a subclass can wrap the emission, as `FakeLanController`
   * does with `act`.
   */
  protected notify(): void {
    this.changes.emit();
  }

  readonly toggleConnection = (_wantConnected: boolean): Promise<void> => Promise.resolve();
  readonly setLanSharing = (_enabled: boolean): Promise<OperationResult> =>
    Promise.resolve(OperationResult.success);
  readonly applyPerAppRules = (_rules: PerAppRules): Promise<OperationResult> =>
    Promise.resolve(OperationResult.success);
  readonly switchRoute = (_hostSlug: string): Promise<OperationResult> =>
    Promise.resolve(OperationResult.success);
  readonly dismissIssue = (_issue: ClientIssue | null): void => undefined;
  readonly retryStartup = (): Promise<void> => Promise.resolve();
  /**
   * Answers false, unlike the operations above that report success, so a test that needs true has
   * to replace it.
   */
  readonly refreshBootstrap = (_reportErrors?: boolean): Promise<boolean> => Promise.resolve(false);
  readonly loadInstalledApps = (): Promise<void> => Promise.resolve();
  readonly releaseInstalledApps = (): void => undefined;
  readonly perAppScreenOpened = (): void => undefined;
  readonly perAppScreenClosed = (): void => undefined;
}
