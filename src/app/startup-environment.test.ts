/*
 * Checks how startup data crosses the native shell channel into typed values. Each read runs
 * against a scripted `FakeMethodChannel` wrapped by `shellOver`, so the real decoding and
 * validation sit between the scripted answer and the assertion. The environment read goes through
 * `ClientEnvironmentSource` first, and only its result reaches the injected settings opener, so a
 * failed read must leave the opener uncalled. Failures are compared by identity where the caller
 * must receive the original error object.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../platform/channel-value';
import { ChannelError, FormatException, StateError } from '../lib/errors';
import { ClientPreferences } from '../models/preferences/client-preferences';
import { FakeMethodChannel } from '../runtime/testing/fake-method-channel';
import { shellOver } from '../runtime/testing/shell-over';
import { CLIENT_VERSION_MESSAGE } from '../models/update/client-version';
import {
  CLIENT_ENVIRONMENT_UNAVAILABLE_MESSAGE,
  ClientEnvironmentSource,
} from './client-environment';
import { INSTALLED_VERSION_UNAVAILABLE_MESSAGE } from '../runtime/installed-version-text';
import {
  StartupEnvironment,
  readInstalledVersion,
  readStartupEnvironment,
} from './startup-environment';

/**
 * Only the data directory varies between tests; the cache path stays valid, so a rejected
 * environment can be blamed on `data` alone. The map is built inside the callback, giving each
 * call a fresh one.
 */
function shellWithEnvironment(data: ChannelValue): FakeMethodChannel {
  return new FakeMethodChannel().respond(
    'clientEnvironment',
    () =>
      new Map<string, ChannelValue>([
        ['data_directory', data],
        ['runtime_cache_directory', '/cache'],
      ]),
  );
}

describe('readInstalledVersion', () => {
  it('answers a valid version text and sends an empty map', async () => {
    const shell = new FakeMethodChannel().respond('installedVersion', () => '2.10.3');
    await expect(readInstalledVersion(shellOver(shell))).resolves.toBe('2.10.3');
    // The method takes no arguments, yet the wire still carries an empty map rather than null.
    expect(shell.callsOf('installedVersion')[0]?.args).toEqual(new Map());
  });

  it.each<[string, ChannelValue, string]>([
    ['null', null, INSTALLED_VERSION_UNAVAILABLE_MESSAGE],
    ['a number', 3n, INSTALLED_VERSION_UNAVAILABLE_MESSAGE],
    ['"0.0.0"', '0.0.0', CLIENT_VERSION_MESSAGE],
    ['two parts', '1.2', CLIENT_VERSION_MESSAGE],
    ['a padded version', ' 1.2.3', CLIENT_VERSION_MESSAGE],
  ])('fails with a FormatException on %s', async (_label, answer, message) => {
    // `3n` is a bigint and fails as a non-text answer, while `' 1.2.3'` is text and fails on its
    // format: versions are not trimmed, unlike the data directory.
    const shell = new FakeMethodChannel().respond('installedVersion', () => answer);
    const read = readInstalledVersion(shellOver(shell));
    // Both assertions await the same promise, so the error type and the message are checked on one
    // failure from one channel call.
    await expect(read).rejects.toBeInstanceOf(FormatException);
    await expect(read).rejects.toThrow(message);
  });

  it('passes a channel error on unchanged', async () => {
    const error = new ChannelError('client_storage');
    const shell = new FakeMethodChannel().respond('installedVersion', () => {
      throw error;
    });
    // `toBe` demands the same object: wrapping the error, or turning it into a FormatException,
    // would fail here.
    await expect(readInstalledVersion(shellOver(shell))).rejects.toBe(error);
  });
});

describe('readStartupEnvironment', () => {
  const stored = ClientPreferences.defaults.withHostSlug('tokyo-1');

  it('opens the settings in the trimmed data directory and answers both paths', async () => {
    const open = vi.fn((_dir: string) => Promise.resolve({ preferences: stored }));
    const source = new ClientEnvironmentSource(shellOver(shellWithEnvironment(' /data ')));
    const environment = await readStartupEnvironment(source, open);
    // The shell answered `' /data '`; the opener must get the path without its spaces, or the
    // settings would be looked up in another directory.
    expect(open).toHaveBeenCalledWith('/data');
    expect(
      environment.equals(
        new StartupEnvironment({
          dataDirectory: '/data',
          runtimeCacheDirectory: '/cache',
          storedPreferences: stored,
        }),
      ),
    ).toBe(true);
  });

  it('does not open the settings when the environment is unavailable', async () => {
    const open = vi.fn((_dir: string) => Promise.resolve({ preferences: null }));
    // `'data'` has no leading slash, which is enough to make the whole environment unavailable
    // even though the cache path is fine.
    const source = new ClientEnvironmentSource(shellOver(shellWithEnvironment('data')));
    await expect(readStartupEnvironment(source, open)).rejects.toThrow(
      CLIENT_ENVIRONMENT_UNAVAILABLE_MESSAGE,
    );
    expect(open).not.toHaveBeenCalled();
  });

  it('passes on a failure to open the settings', async () => {
    const error = new StateError('客户端设置目录在进程运行期间发生变化');
    const source = new ClientEnvironmentSource(shellOver(shellWithEnvironment('/data')));
    // The environment read succeeds here, so the rejection can only come from the opener, and it
    // must arrive as the same object.
    await expect(readStartupEnvironment(source, () => Promise.reject(error))).rejects.toBe(error);
  });
});

describe('StartupEnvironment', () => {
  it('compares by value, preferences included', () => {
    const fields = { dataDirectory: '/d', runtimeCacheDirectory: '/c', storedPreferences: null };
    const base = new StartupEnvironment(fields);
    expect(base.equals(new StartupEnvironment(fields))).toBe(true);
    expect(base.equals(base.copyWith({ storedPreferences: ClientPreferences.defaults }))).toBe(
      false,
    );
    // The right side spells out an empty host slug and LAN sharing off, which equal the defaults.
    // The two preferences are separate objects, so this holds only if equality descends into the
    // nested record instead of comparing references.
    expect(
      base.copyWith({ storedPreferences: ClientPreferences.defaults }).equals(
        base.copyWith({
          storedPreferences: new ClientPreferences({ hostSlug: '', lanSharingEnabled: false }),
        }),
      ),
    ).toBe(true);
    expect(base.equals(base.copyWith({ runtimeCacheDirectory: '/other' }))).toBe(false);
  });
});
