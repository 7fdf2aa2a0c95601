/*
 * Fills every port of the client's platform with its real implementation over Capacitor and the
 * Quorix bridge. The file system and lifecycle adapters are new objects on each call, so the parts
 * of the process share one result instead of calling again.
 */
import { CapacitorAppLifecycle } from '../platform/app-lifecycle';
import { CapacitorFileSystem } from '../platform/capacitor-file-system';
import { openQuorixChannels } from '../platform/channels';
import { writeClipboardText } from '../platform/clipboard';
import { playHaptic } from '../platform/haptics';
import { networkInterfacesPort } from '../platform/network-interfaces';
import { QuorixBridge } from '../platform/quorix-bridge-plugin';
import type { AppPlatform } from './app-platform';

/** The real platform over Capacitor's plugins; the process's entry opens it once. */
export function openCapacitorPlatform(): AppPlatform {
  return {
    channels: openQuorixChannels(),
    fileSystem: new CapacitorFileSystem(),
    lifecycle: new CapacitorAppLifecycle(),
    writeClipboard: writeClipboardText,
    playHaptic,
    networkInterfaces: networkInterfacesPort(QuorixBridge),
  };
}
