/*
 * Builds a full set of platform ports for tests, made of fake objects and `vi.fn` functions. Each
 * call creates new defaults and lays the caller's overrides over them, so two calls share no
 * default fake.
 */
import { vi } from 'vitest';
import { FakeBackgroundAccessShell } from '../../models/permissions/testing/fake-background-access-shell';
import { FakeUpdateChannel } from '../../models/update/testing/fake-update-channel';
import type { ChannelValue } from '../../platform/channel-value';
import type { HapticKind } from '../../platform/haptics';
import type { NetworkInterface } from '../../platform/network-interfaces';
import { FakeAppLifecycle } from '../../platform/testing/fake-app-lifecycle';
import type { PlatformPorts } from '../platform-ports';

function defaultFakes() {
  return {
    updateChannel: new FakeUpdateChannel(),
    openExternalWeb: vi.fn((_url: string) => Promise.resolve<ChannelValue>(true)),
    backgroundAccess: new FakeBackgroundAccessShell(),
    copyText: vi.fn((_text: string) => Promise.resolve()),
    lifecycle: new FakeAppLifecycle(),
    networkInterfaces: vi.fn(() => Promise.resolve<readonly NetworkInterface[]>([])),
    playHaptic: vi.fn((_kind: HapticKind) => Promise.resolve()),
  };
}

/**
 * Derived from the builder, so tests see the concrete fakes and mock methods, not just the port
 * interfaces.
 */
export type FakePlatformPorts = ReturnType<typeof defaultFakes>;

/** Every port as a fake a test can watch or drive; the given ones replace the defaults. */
export function fakePlatformPorts<O extends Partial<PlatformPorts> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatformPorts, keyof O> & O {
  // Later keys win, so an override passed as undefined also replaces its default.
  return { ...defaultFakes(), ...overrides } as Omit<FakePlatformPorts, keyof O> & O;
}
