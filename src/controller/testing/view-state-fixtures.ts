/*
 * Supplies ready-made hosts, update states and view states for tests. The pieces build on one
 * another: the hosts fill the configuration, which together with the state that needs no update
 * fills the ready state, and `readyState` derives variants from that.
 */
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
  tokyo: new RuntimeHost({ name: '东京 01', slug: 'jp-tokyo-01', online: true, loadPercent: 20 }),
  osaka: new RuntimeHost({ name: '大阪 02', slug: 'jp-osaka-02', online: false, loadPercent: 80 }),
  seoul: new RuntimeHost({ name: '首尔 01', slug: 'kr-seoul-01', online: true, loadPercent: 55 }),
} as const;

/**
 * Nothing of the quota is used yet: 0 bytes up and down leave 1024 of 1024.
 */
export const THREE_HOSTS = new RuntimeConfiguration(
  [HOSTS.tokyo, HOSTS.osaka, HOSTS.seoul],
  new TrafficAllowance({
    uplinkBytes: 0,
    downlinkBytes: 0,
    quotaBytes: 1024,
    remainingBytes: 1024,
    expiresAtMillis: Date.UTC(2030, 0, 1),
  }),
);

export const UPDATE_AVAILABLE = ClientUpdateInfo.empty.copyWith({
  status: 'needed',
  currentVersion: '1.0.0',
  latestVersion: '1.1.0',
});
/**
 * The current version carries over as 1.0.0, so the latest one equals it.
 */
export const NO_UPDATE = UPDATE_AVAILABLE.copyWith({ status: 'notNeeded', latestVersion: '1.0.0' });
/**
 * Still a needed update from 1.0.0 to 1.1.0, now mandatory.
 */
export const MANDATORY_UPDATE = UPDATE_AVAILABLE.copyWith({ mandatory: true });

export function status(changes: Partial<ConnectionStatusFields>): ConnectionStatus {
  return ConnectionStatus.initial.copyWith(changes);
}

/**
 * The name is the package name in capitals, so `a.b` gets the name `A.B` and a test can tell the
 * two apart.
 */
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
