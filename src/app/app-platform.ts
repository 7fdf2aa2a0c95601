import type { AppLifecycle } from '../platform/app-lifecycle';
import type { FileSystem } from '../platform/file-system';
import type { HapticKind } from '../platform/haptics';
import type { QuorixChannels } from '../platform/method-channel';
import type { NetworkInterfacesPort } from '../platform/network-interfaces';

/**
 * Everything outside the client that the process reaches. The entry opens the real ones once;
 * tests hand the same graph fakes.
 */
export interface AppPlatform {
  readonly channels: QuorixChannels;
  readonly fileSystem: FileSystem;
  readonly lifecycle: AppLifecycle;
  readonly writeClipboard: (text: string) => Promise<void>;
  /** Never rejects. */
  readonly playHaptic: (kind: HapticKind) => Promise<void>;
  readonly networkInterfaces: NetworkInterfacesPort;
}
