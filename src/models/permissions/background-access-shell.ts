import type { BackgroundAccess } from './background-access';
import type { SystemSettingsDestination } from './system-settings-destination';

/** The two shell calls of the permissions page; the app wires them to the shell channel. */
export interface BackgroundAccessShell {
  /** The reading of "backgroundAccess", read by `readBackgroundAccess`. */
  backgroundAccess(): Promise<BackgroundAccess>;
  /** Fails when the page could not be shown; the reply carries nothing. */
  openSystemSettings(destination: SystemSettingsDestination): Promise<void>;
}
