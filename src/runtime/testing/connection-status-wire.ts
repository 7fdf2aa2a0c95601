/*
 * Turns connection phases and failures into the strings that the written status carries under
 * `state` and `failure`. Both functions are pure switches that name their cases one by one; the
 * `assertNever` default makes a newly added member without a string fail type checking.
 */
import { assertNever } from '../../lib/assert-never';
import { ConnectionFailure, ConnectionPhase } from '../connection-status';

export function connectionPhaseToWire(phase: ConnectionPhase): string {
  switch (phase) {
    case ConnectionPhase.connected:
      return 'running';
    case ConnectionPhase.disconnected:
      return 'stopped';
    case ConnectionPhase.connecting:
      return 'starting';
    case ConnectionPhase.disconnecting:
      return 'stopping';
    default:
      return assertNever(phase);
  }
}

export function connectionFailureToWire(failure: ConnectionFailure): string {
  switch (failure) {
    case ConnectionFailure.failed:
      return 'failed';
    case ConnectionFailure.establishFailed:
      return 'establish_failed';
    case ConnectionFailure.revoked:
      return 'revoked';
    case ConnectionFailure.recoveryRequired:
      return 'recovery_required';
    default:
      return assertNever(failure);
  }
}
