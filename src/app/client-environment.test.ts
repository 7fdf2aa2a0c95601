/*
 * Exercises the reader of the client's directories over a fake shell channel. Concurrent readers
 * share one call and a successful read is kept, while a failed or timed-out read is forgotten so
 * that the next one asks again. Failures of different kinds surface as one fixed error. Fake
 * timers let the ten-second limit pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../platform/channel-value';
import { ChannelError, StateError } from '../lib/errors';
import { FakeMethodChannel } from '../runtime/testing/fake-method-channel';
import { shellOver } from '../runtime/testing/shell-over';
import { ClientEnvironment } from '../runtime/client-environment-document';
import {
  CLIENT_ENVIRONMENT_UNAVAILABLE_MESSAGE,
  ClientEnvironmentSource,
} from './client-environment';

/** The client's limit on the wait for the environment. */
const CLIENT_ENVIRONMENT_TIMEOUT_MS = 10_000;

/**
 * The paths are typed as channel values, not strings, and the cache has a valid default, so a test
 * can spoil the data directory alone.
 */
function answer(data: ChannelValue, cache: ChannelValue = '/cache'): Map<string, ChannelValue> {
  return new Map<string, ChannelValue>([
    ['data_directory', data],
    ['runtime_cache_directory', cache],
  ]);
}

describe('ClientEnvironmentSource', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes one call for concurrent readers and keeps a successful read', async () => {
    // Holding the answer keeps the first read in flight when the second reader arrives.
    const shell = new FakeMethodChannel().hold('clientEnvironment');
    const source = new ClientEnvironmentSource(shellOver(shell));
    const first = source.get();
    const second = source.get();
    expect(shell.callsOf('clientEnvironment')).toHaveLength(1);
    expect(shell.callsOf('clientEnvironment')[0]?.args).toEqual(new Map());
    // The spaces around the path are there to be trimmed: ' /data ' has to come out as '/data'.
    shell.pendingCall('clientEnvironment').resolve(answer(' /data '));
    const expected = new ClientEnvironment({
      dataDirectory: '/data',
      runtimeCacheDirectory: '/cache',
    });
    await expect(first).resolves.toEqual(expected);
    await expect(second).resolves.toEqual(expected);
    // This read starts after the first has settled, so it shows that the result is kept and not
    // merely shared in flight.
    await expect(source.get()).resolves.toEqual(expected);
    expect(shell.callsOf('clientEnvironment')).toHaveLength(1);
  });

  it('reads a path of a million characters with a long inner run of spaces at once', async () => {
    // An end-anchored pattern retries every start of such a run: quadratic, minutes long.
    const inner = `/data${' '.repeat(999_994)}x`;
    const cache = `/cache${' '.repeat(999_993)}y`;
    // The lengths add up as 5 + 999,994 + 1 and 6 + 999,993 + 1, a million each.
    expect([inner.length, cache.length]).toEqual([1_000_000, 1_000_000]);
    // The outer space and U+0085 must go while the inner run stays whole. JavaScript's own `trim`
    // does not count U+0085 as white space, so it alone would leave that character on the path.
    const shell = new FakeMethodChannel().respondOnce('clientEnvironment', () =>
      answer(` ${inner}\u0085`, `${cache} `),
    );
    const environment = await new ClientEnvironmentSource(shellOver(shell)).get();
    expect(environment).toEqual(
      new ClientEnvironment({ dataDirectory: inner, runtimeCacheDirectory: cache }),
    );
  });

  it.each<[string, (shell: FakeMethodChannel) => void]>([
    ['a relative path', (shell) => shell.respondOnce('clientEnvironment', () => answer('data'))],
    ['a null answer', (shell) => shell.respondOnce('clientEnvironment', () => null)],
    [
      'a channel error',
      (shell) =>
        shell.respondOnce('clientEnvironment', () => {
          // Neither this code nor this text may show in the error the caller gets.
          throw new ChannelError('client_storage', 'disk gone');
        }),
    ],
  ])('fails on %s with the fixed error and forgets the read', async (_label, script) => {
    const shell = new FakeMethodChannel();
    // The scripted failure is used up by the first read; the standing answer set next serves the
    // second.
    script(shell);
    shell.respond('clientEnvironment', () => answer('/data'));
    const source = new ClientEnvironmentSource(shellOver(shell));
    const failed = source.get();
    await expect(failed).rejects.toBeInstanceOf(StateError);
    await expect(failed).rejects.toThrow(CLIENT_ENVIRONMENT_UNAVAILABLE_MESSAGE);
    await expect(source.get()).resolves.toEqual(
      new ClientEnvironment({ dataDirectory: '/data', runtimeCacheDirectory: '/cache' }),
    );
    // Two calls show that the failure was not kept, unlike a success.
    expect(shell.callsOf('clientEnvironment')).toHaveLength(2);
  });

  it('fails after 10 s without an answer, and a retry asks again', async () => {
    const shell = new FakeMethodChannel().holdOnce('clientEnvironment');
    shell.respond('clientEnvironment', () => answer('/data'));
    const source = new ClientEnvironmentSource(shellOver(shell));
    // Both handlers are attached before time moves, so the rejection is never unhandled and
    // becomes a plain string to compare.
    const outcome = source.get().then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(CLIENT_ENVIRONMENT_TIMEOUT_MS - 1);
    // At 9,999 ms the read is still pending, and both calls return the very same promise without
    // asking the channel again.
    expect(source.get()).toBe(source.get());
    expect(shell.callsOf('clientEnvironment')).toHaveLength(1);
    // The ten-thousandth millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(CLIENT_ENVIRONMENT_UNAVAILABLE_MESSAGE);
    await expect(source.get()).resolves.toEqual(
      new ClientEnvironment({ dataDirectory: '/data', runtimeCacheDirectory: '/cache' }),
    );
    // The first call is never answered, so the second one comes from the retry.
    expect(shell.callsOf('clientEnvironment')).toHaveLength(2);
  });
});
