import type { ConnectionStatus } from '../runtime/connection-status';
import type { ControlState } from '../runtime/control-state';
import type { ClientViewState } from './client-view-state';
import type { ControlCommand } from '../runtime/runtime-command';

/** Where a control state that may lock the tunnel came from: a command's result or an event. */
export type UpdateLockSource = ControlCommand | 'statusEvent';

export interface UpdateLockInput {
  readonly source: UpdateLockSource;
  readonly result: ControlState;
  /** The status the result would install: its own when fresh, else the current one. */
  readonly newStatus: ConnectionStatus;
  readonly state: ClientViewState;
  readonly toggleBusy: boolean;
}

export function carriesMandatoryUpdate(result: ControlState): boolean {
  return result.bootstrap?.updateInfo.mandatory === true;
}

/** Settled: no update lock is needed for a tunnel that is down or already being stopped. */
function isSettled(status: ConnectionStatus, state: ClientViewState): boolean {
  return (
    status.phase === 'disconnected' ||
    (status.phase === 'disconnecting' &&
      state.forcedDisconnect &&
      state.connectionStatus.phase === 'disconnecting')
  );
}

/**
 * Whether a result must stop the tunnel because its update is mandatory. A read's status is not
 * trusted while a toggle runs, so a read then checks the lock even for a settled status.
 */
export function mustForceDisconnect(input: UpdateLockInput): boolean {
  const { source, result, newStatus, state, toggleBusy } = input;
  if (source === 'disconnect' || !carriesMandatoryUpdate(result)) return false;
  const isRead = source === 'status' || source === 'sync' || source === 'statusEvent';
  if (isSettled(newStatus, state) && !(isRead && toggleBusy)) return false;
  return state.connectionStatus.phase !== 'disconnected' || newStatus.phase !== 'disconnected';
}

/** The status kept while the lock stops the tunnel: the current one unless it is down. */
export function lockedStatus(
  state: ClientViewState,
  newStatus: ConnectionStatus,
): ConnectionStatus {
  return state.connectionStatus.phase !== 'disconnected' ? state.connectionStatus : newStatus;
}
