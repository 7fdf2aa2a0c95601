import { MemoryFileSystem } from '../../models/preferences/testing/memory-file-system';
import type { MethodChannel } from '../../platform/method-channel';
import { SHELL_CHANNEL, SPLASH_CHANNEL, UPDATE_CHANNEL } from '../../platform/method-channel';
import { FakeAppLifecycle } from '../../platform/testing/fake-app-lifecycle';
import { FakeMethodChannel } from '../../runtime/testing/fake-method-channel';
import type { AppPlatform } from '../app-platform';

export interface FakePlatformChannels {
  readonly shell?: MethodChannel;
  readonly splash?: MethodChannel;
  readonly update?: MethodChannel;
}

/**
 * A platform of fakes for the app graph: unscripted fake channels (a call of an unscripted
 * method fails, so the splash gate opens at once), a disk in memory, a lifecycle in the
 * foreground, and a clipboard, haptics and interfaces that do nothing. Give the parts a test
 * watches.
 */
export function fakeAppPlatform(
  parts: FakePlatformChannels & Partial<Omit<AppPlatform, 'channels'>> = {},
): AppPlatform {
  const { shell, splash, update, ...rest } = parts;
  return {
    channels: {
      shell: shell ?? new FakeMethodChannel(SHELL_CHANNEL),
      splash: splash ?? new FakeMethodChannel(SPLASH_CHANNEL),
      update: update ?? new FakeMethodChannel(UPDATE_CHANNEL),
    },
    fileSystem: new MemoryFileSystem(),
    lifecycle: new FakeAppLifecycle(),
    writeClipboard: () => Promise.resolve(),
    playHaptic: () => Promise.resolve(),
    networkInterfaces: () => Promise.resolve([]),
    ...rest,
  };
}
