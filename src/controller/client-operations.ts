import type { PerAppRules } from '../models/preferences/client-preferences';
import type { ClientIssue } from './client-issue';
import type { ClientViewState } from './client-view-state';
import type { OperationResult } from './operation-result';

/** What screens use of the client controller: its state, its changes and its operations. */
export interface ClientOperations {
  /** The current state; a different object whenever anything changed. */
  readonly state: ClientViewState;
  /** Listens for new state objects; answers the cancellation. */
  subscribe(listener: () => void): () => void;
  toggleConnection(wantConnected: boolean): Promise<void>;
  setLanSharing(enabled: boolean): Promise<OperationResult>;
  applyPerAppRules(rules: PerAppRules): Promise<OperationResult>;
  switchRoute(hostSlug: string): Promise<OperationResult>;
  dismissIssue(issue: ClientIssue | null): void;
  retryStartup(): Promise<void>;
  refreshBootstrap(reportErrors?: boolean): Promise<boolean>;
  loadInstalledApps(): Promise<void>;
  releaseInstalledApps(): void;
  perAppScreenOpened(): void;
  perAppScreenClosed(): void;
}
