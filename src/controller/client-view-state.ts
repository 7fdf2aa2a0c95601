import type { InstalledApp, InstalledAppsLoadState } from '../models/per-app/installed-app';
import { ClientPreferences } from '../models/preferences/client-preferences';
import { RuntimeConfiguration } from '../runtime/bootstrap-document';
import { ConnectionStatus } from '../runtime/connection-status';
import { ClientUpdateInfo } from '../models/update/client-update-info';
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
  declare readonly startupPhase: StartupPhase;
  declare readonly operation: AppOperation;
  declare readonly connectionStatus: ConnectionStatus;
  declare readonly trafficHistory: TrafficHistory;
  declare readonly preferences: ClientPreferences;
  declare readonly runtimeConfiguration: RuntimeConfiguration;
  declare readonly installedApps: InstalledAppList;
  declare readonly installedAppsLoadState: InstalledAppsLoadState;
  declare readonly updateInfo: ClientUpdateInfo;
  declare readonly forcedDisconnect: boolean;
  declare readonly issue: ClientIssue | null;

  private constructor(fields: ClientViewStateFields) {
    Object.assign(this, fields);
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
    // Replacements equal by value keep the current object, so an unchanged copy is this one.
    const fields: ClientViewStateFields = {
      startupPhase: changes.startupPhase ?? this.startupPhase,
      operation: changes.operation ?? this.operation,
      connectionStatus: keepEqual(this.connectionStatus, changes.connectionStatus),
      trafficHistory: keepList(this.trafficHistory, changes.trafficHistory),
      preferences: keepEqual(this.preferences, changes.preferences),
      runtimeConfiguration: keepEqual(this.runtimeConfiguration, changes.runtimeConfiguration),
      installedApps: keepList(this.installedApps, changes.installedApps),
      installedAppsLoadState: changes.installedAppsLoadState ?? this.installedAppsLoadState,
      updateInfo: keepEqual(this.updateInfo, changes.updateInfo),
      forcedDisconnect: changes.forcedDisconnect ?? this.forcedDisconnect,
      issue:
        changes.clearIssue === true
          ? null
          : changes.issue === undefined || changes.issue.equals(this.issue)
            ? this.issue
            : changes.issue,
    };
    const unchanged = (Object.keys(fields) as (keyof ClientViewStateFields)[]).every(
      (key) => fields[key] === this[key],
    );
    return unchanged ? this : new ClientViewState(fields);
  }

  /** Field-by-field value equality. */
  equals(other: ClientViewState): boolean {
    if (this === other) return true;
    const { issue, ...fields } = other;
    const changes: ClientViewStateChanges =
      issue === null ? { ...fields, clearIssue: true } : { ...fields, issue };
    return this.copyWith(changes) === this;
  }
}

interface ValueObject<T> {
  equals(other: T): boolean;
}

/** The current value when the replacement is absent or equal by value, else the replacement. */
function keepEqual<T extends ValueObject<T>>(current: T, replacement: T | undefined): T {
  if (replacement === undefined || replacement === current) return current;
  return current.equals(replacement) ? current : replacement;
}

/** The current list when the replacement is absent or equal element by element. */
function keepList<T extends ValueObject<T>>(
  current: readonly T[],
  replacement: readonly T[] | undefined,
): readonly T[] {
  if (replacement === undefined || replacement === current) return current;
  if (replacement.length !== current.length) return replacement;
  for (let index = 0; index < current.length; index++) {
    if (!current[index]!.equals(replacement[index]!)) return replacement;
  }
  return current;
}
