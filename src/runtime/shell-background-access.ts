import type { ChannelValue } from '../platform/channel-value';
import type { MethodChannel } from '../platform/method-channel';
import type { BackgroundAccessShell } from '../permissions/background-access-shell';
import type { SystemSettingsDestination } from '../permissions/system-settings-destination';

/** The permissions page's two calls over the shell channel; the page bounds their waits. */
export function shellBackgroundAccess(shell: MethodChannel): BackgroundAccessShell {
  return {
    backgroundAccess: (): Promise<ChannelValue> =>
      shell.invokeMethod('backgroundAccess', new Map()),
    async openSystemSettings(destination: SystemSettingsDestination): Promise<void> {
      await shell.invokeMethod('openSystemSettings', new Map([['destination', destination]]));
    },
  };
}
