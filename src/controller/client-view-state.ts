import type { InstalledApp, InstalledAppsLoadState } from '../per-app/installed-app';
import { ClientPreferences } from '../preferences/client-preferences';
import { RuntimeConfiguration } from '../runtime/bootstrap-document';
import { ConnectionStatus } from '../runtime/connection-status';
import { ClientUpdateInfo } from '../update/client-update-info';
import type { AppOperation } from './app-operation';
import type { ClientIssue } from './client-issue';
import type { StartupPhase } from './startup-phase';
import { EMPTY_TRAFFIC_HISTORY, type TrafficHistory } from './traffic-history';

export type InstalledAppList = readonly InstalledApp[];

export const EMPTY_INSTALLED_APPS: InstalledAppList = Object.freeze([]);

interface ClientViewStateFields {
  readonly startupPhase: StartupPhase;
  readonly operation: AppOperation;
  readonly connectionStatus: ConnectionStatus;
  readonly trafficHistory: TrafficHistory;
  readonly preferences: ClientPreferences;
  readonly runtimeConfiguration: RuntimeConfiguration;
  readonly installedApps: InstalledAppList;
  readonly installedAppsLoadState: InstalledAppsLoadState;
  readonly updateInfo: ClientUpdateInfo;
  /** A mandatory update requires the running tunnel to stop and it has not stopped yet. */
  readonly forcedDisconnect: boolean;
  readonly issue: ClientIssue | null;
}

/**
 * The replacements of a copy. `issue` installs a new issue (an absent one keeps the current);
 * `clearIssue` removes it whatever else was passed.
 */
export type ClientViewStateChanges = Partial<Omit<ClientViewStateFields, 'issue'>> & {
  readonly issue?: ClientIssue;
  readonly clearIssue?: boolean;
};

/**
 * Everything the screens show about the client, in one immutable value. A copy that changes
 * nothing is this very object, so repeated identical documents notify nobody.
 */
export class ClientViewState implements ClientViewStateFields {
  readonly startupPhase: StartupPhase;
  readonly operation: AppOperation;
  readonly connectionStatus: ConnectionStatus;
  readonly trafficHistory: TrafficHistory;
  readonly preferences: ClientPreferences;
  readonly runtimeConfiguration: RuntimeConfiguration;
  readonly installedApps: InstalledAppList;
  readonly installedAppsLoadState: InstalledAppsLoadState;
  readonly updateInfo: ClientUpdateInfo;
  readonly forcedDisconnect: boolean;
  readonly issue: ClientIssue | null;

  private constructor(fields: ClientViewStateFields) {
    this.startupPhase = fields.startupPhase;
    this.operation = fields.operation;
    this.connectionStatus = fields.connectionStatus;
    this.trafficHistory = fields.trafficHistory;
    this.preferences = fields.preferences;
    this.runtimeConfiguration = fields.runtimeConfiguration;
    this.installedApps = fields.installedApps;
    this.installedAppsLoadState = fields.installedAppsLoadState;
    this.updateInfo = fields.updateInfo;
    this.forcedDisconnect = fields.forcedDisconnect;
    this.issue = fields.issue;
    Object.freeze(this);
  }

  static readonly initial: ClientViewState = new ClientViewState({
    startupPhase: 'metadata',
    operation: 'idle',
    connectionStatus: ConnectionStatus.initial,
    trafficHistory: EMPTY_TRAFFIC_HISTORY,
    preferences: ClientPreferences.defaults,
    runtimeConfiguration: RuntimeConfiguration.defaults,
    installedApps: EMPTY_INSTALLED_APPS,
    installedAppsLoadState: 'idle',
    updateInfo: ClientUpdateInfo.empty,
    forcedDisconnect: false,
    issue: null,
  });

  copyWith(changes: ClientViewStateChanges): ClientViewState {
    const next: ClientViewStateFields = {
      startupPhase: keep(this.startupPhase, changes.startupPhase, same),
      operation: keep(this.operation, changes.operation, same),
      connectionStatus: keep(this.connectionStatus, changes.connectionStatus, (a, b) =>
        a.equals(b),
      ),
      trafficHistory: keep(this.trafficHistory, changes.trafficHistory, (a, b) =>
        sameList(a, b, (x, y) => x.equals(y)),
      ),
      preferences: keep(this.preferences, changes.preferences, (a, b) => a.equals(b)),
      runtimeConfiguration: keep(this.runtimeConfiguration, changes.runtimeConfiguration, (a, b) =>
        a.equals(b),
      ),
      installedApps: keep(this.installedApps, changes.installedApps, (a, b) =>
        sameList(a, b, (x, y) => x.equals(y)),
      ),
      installedAppsLoadState: keep(
        this.installedAppsLoadState,
        changes.installedAppsLoadState,
        same,
      ),
      updateInfo: keep(this.updateInfo, changes.updateInfo, (a, b) => a.equals(b)),
      forcedDisconnect: keep(this.forcedDisconnect, changes.forcedDisconnect, same),
      issue:
        changes.clearIssue === true
          ? null
          : changes.issue === undefined
            ? this.issue
            : changes.issue.equals(this.issue)
              ? this.issue
              : changes.issue,
    };
    const unchanged = (Object.keys(next) as (keyof ClientViewStateFields)[]).every(
      (key) => next[key] === this[key],
    );
    return unchanged ? this : new ClientViewState(next);
  }

  /** Field-by-field value equality. */
  equals(other: ClientViewState): boolean {
    if (this === other) return true;
    const { issue, ...fields } = other.fields();
    const changes: ClientViewStateChanges =
      issue === null ? { ...fields, clearIssue: true } : { ...fields, issue };
    return this.copyWith(changes) === this;
  }

  private fields(): ClientViewStateFields {
    return {
      startupPhase: this.startupPhase,
      operation: this.operation,
      connectionStatus: this.connectionStatus,
      trafficHistory: this.trafficHistory,
      preferences: this.preferences,
      runtimeConfiguration: this.runtimeConfiguration,
      installedApps: this.installedApps,
      installedAppsLoadState: this.installedAppsLoadState,
      updateInfo: this.updateInfo,
      forcedDisconnect: this.forcedDisconnect,
      issue: this.issue,
    };
  }
}

function same<T>(a: T, b: T): boolean {
  return a === b;
}

/** The current value when the replacement is absent or equal by value, else the replacement. */
function keep<T>(current: T, replacement: T | undefined, equal: (a: T, b: T) => boolean): T {
  if (replacement === undefined || replacement === current) return current;
  return equal(current, replacement) ? current : replacement;
}

function sameList<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  return a.every((item, index) => equal(item, b[index]!));
}
