/*
 * Checks how parseClientEnvironment turns a native answer into two absolute paths, or into null.
 * The cases share one builder that fills in a valid cache directory, so a case that varies only
 * the data directory can fail for that value alone.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../platform/channel-value';
import { ClientEnvironment, parseClientEnvironment } from './client-environment-document';

function answer(data: ChannelValue, cache: ChannelValue = '/cache'): Map<string, ChannelValue> {
  return new Map<string, ChannelValue>([
    ['data_directory', data],
    ['runtime_cache_directory', cache],
  ]);
}

describe('parseClientEnvironment', () => {
  // The second row pads with U+0085, which String.prototype.trim leaves in place, so the parser
  // depends on the wider trimWhiteSpace.
  it.each([
    ['  /data/app \t', '\n/cache/rt '],
    ['\u0085/data/app\u0085', '\u3000\u0085/cache/rt\u00a0'],
  ])('trims white space around absolute paths: %j, %j', (data, cache) => {
    expect(parseClientEnvironment(answer(data, cache))).toEqual(
      new ClientEnvironment({ dataDirectory: '/data/app', runtimeCacheDirectory: '/cache/rt' }),
    );
  });

  // Trimming comes before the slash check, so '  data/app ' is judged as 'data/app' and refused.
  it.each<[string, ChannelValue]>([
    ['null answer', null],
    ['list answer', ['/data', '/cache']],
    ['relative data directory', answer('data/app')],
    ['padded relative path', answer('  data/app ')],
    ['blank data directory', answer('   ')],
    ['non-string data directory', answer(1n)],
    ['relative cache directory', answer('/data', 'cache')],
    ['missing cache directory', new Map<string, ChannelValue>([['data_directory', '/data']])],
  ])('rejects a %s', (_label, value) => {
    expect(parseClientEnvironment(value)).toBeNull();
  });
});
