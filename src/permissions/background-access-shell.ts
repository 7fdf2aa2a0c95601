import type { ChannelValue } from '../platform/channel-value';
import type { SystemSettingsDestination } from './system-settings-destination';

/** The two shell calls of the permissions page; the app wires them to the shell channel. */
export interface BackgroundAccessShell {
  /** The raw reply of "backgroundAccess"; `readBackgroundAccess` judges it. */
  backgroundAccess(): Promise<ChannelValue>;
  /** Fails when the page could not be shown; the reply carries nothing. */
  openSystemSettings(destination: SystemSettingsDestination): Promise<void>;
}
