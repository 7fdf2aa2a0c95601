/*
 * Sorts command labels by whether ResultApplier.runCommand raises the control generation for them,
 * which keeps statuses requested under an earlier generation from being installed.
 */
import { assertNever } from '../lib/assert-never';

/** The label of a command the controller runs. */
export type _RuntimeCommand =
  'connect' | 'disconnect' | 'initialize' | 'setPreferences' | 'status' | 'sync';

export function isStateChanging(command: _RuntimeCommand): boolean {
  switch (command) {
    case 'connect':
    case 'disconnect':
    case 'setPreferences':
      return true;
    case 'initialize':
    case 'status':
    case 'sync':
      return false;
    default:
      return assertNever(command);
  }
}
