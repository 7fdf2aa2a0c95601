import { InstalledApp } from '../../models/per-app/installed-app';
import {
  RuntimeConfiguration,
  RuntimeHost,
  TrafficAllowance,
} from '../../runtime/bootstrap-document';
import { ConnectionStatus, type ConnectionStatusFields } from '../../runtime/connection-status';
import { ClientUpdateInfo } from '../../models/update/client-update-info';
import { ClientViewState, type ClientViewStateChanges } from '../client-view-state';

export const HOSTS = {
  tokyo: new RuntimeHost('东京 01', 'jp-tokyo-01', true, 20),
  osaka: new RuntimeHost('大阪 02', 'jp-osaka-02', false, 80),
  seoul: new RuntimeHost('首尔 01', 'kr-seoul-01', true, 55),
} as const;

export const THREE_HOSTS = new RuntimeConfiguration(
  [HOSTS.tokyo, HOSTS.osaka, HOSTS.seoul],
  new TrafficAllowance(0, 0, 1024, 1024, Date.UTC(2030, 0, 1)),
);

export const UPDATE_AVAILABLE = ClientUpdateInfo.empty.copyWith({
  status: 'needed',
  currentVersion: '1.0.0',
  latestVersion: '1.1.0',
});
export const NO_UPDATE = UPDATE_AVAILABLE.copyWith({ status: 'notNeeded', latestVersion: '1.0.0' });
export const MANDATORY_UPDATE = UPDATE_AVAILABLE.copyWith({ mandatory: true });

export function status(changes: Partial<ConnectionStatusFields>): ConnectionStatus {
  return ConnectionStatus.initial.copyWith(changes);
}

export function app(packageName: string, isSystem = false): InstalledApp {
  return new InstalledApp({ packageName, name: packageName.toUpperCase(), isSystem });
}

/** A booted client with three hosts, disconnected, nothing selected. */
export const READY_STATE = ClientViewState.initial.copyWith({
  startupPhase: 'ready',
  runtimeConfiguration: THREE_HOSTS,
  updateInfo: NO_UPDATE,
});

export function readyState(changes: ClientViewStateChanges): ClientViewState {
  return READY_STATE.copyWith(changes);
}
