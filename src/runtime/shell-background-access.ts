import type { ContractChannel } from '../platform/channel-contract';
import type { BackgroundAccess } from '../models/permissions/background-access';
import type { BackgroundAccessShell } from '../models/permissions/background-access-shell';
import type { SystemSettingsDestination } from '../models/permissions/system-settings-destination';
import type { ShellContract } from './shell-contract';

/**
 * The permissions page's two calls over the shell channel. The contract reads the reply; the
 * page's own gates bound the waits, so that it can replace a stuck one.
 */
export function shellBackgroundAccess(
  shell: ContractChannel<ShellContract>,
): BackgroundAccessShell {
  return {
    backgroundAccess: (): Promise<BackgroundAccess> => shell.call('backgroundAccess'),
    async openSystemSettings(destination: SystemSettingsDestination): Promise<void> {
      await shell.call('openSystemSettings', { destination });
    },
  };
}
