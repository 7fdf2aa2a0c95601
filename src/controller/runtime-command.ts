import { assertNever } from '../lib/assert-never';
import type { ControlCommand } from '../runtime/runtime-command';

/** The commands whose start makes the status of every answer they overtake stale. */
export function isStateChanging(command: ControlCommand): boolean {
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
