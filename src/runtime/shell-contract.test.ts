/*
 * Checks the shell contract table from both sides without a channel: what each method's writer
 * puts on the wire, and what the readers make of replies. The writer tests take their arguments
 * from one sample table keyed by method name, while the reader tests pass raw channel values, and
 * a context where one is needed, to readReply.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelMap, ChannelValue } from '../platform/channel-value';
import type { ArgsOf, MethodName } from '../platform/channel-contract';
import { argumentsMatch, readReply } from '../platform/channel-contract';
import { FormatException } from '../lib/errors';
import { ConnectionStatus } from './connection-status';
import { ClientPreferences } from '../models/preferences/client-preferences';
import { ClientEnvironment } from './client-environment-document';
import type { ShellContract } from './shell-contract';
import { SHELL_CONTRACT } from './shell-contract';

const PREFERENCES = ClientPreferences.defaults.withHostSlug('jp-1');

/** Arguments for every method; the type makes a new method add its own. */
const SAMPLES: { readonly [M in MethodName<ShellContract>]: ArgsOf<ShellContract, M> } = {
  initialize: {
    installedVersion: '1.4.2',
    runtimeCacheDirectory: '/cache',
    preferences: PREFERENCES,
  },
  connect: undefined,
  disconnect: undefined,
  sync: undefined,
  status: undefined,
  connectionStatus: 7,
  setPreferences: PREFERENCES,
  listInstalledApps: undefined,
  clientEnvironment: undefined,
  installedVersion: undefined,
  openExternalWeb: { url: 'https://quorix.app/' },
  openSystemSettings: { destination: 'battery' },
  backgroundAccess: undefined,
};

function written<M extends MethodName<ShellContract>>(name: M): ChannelMap {
  const spec = SHELL_CONTRACT.methods[name];
  // For a generic name the compiler cannot pair the sample with its writer, so the cast steps in;
  // the mapped type of SAMPLES already ties each sample to its method.
  return spec.arguments.write(SAMPLES[name] as never) as ChannelMap;
}

describe('shell contract', () => {
  it.each(Object.keys(SAMPLES) as MethodName<ShellContract>[])(
    '%s writes a map of exactly its declared keys, in order',
    (name) => {
      const args = written(name);
      expect(args).toBeInstanceOf(Map);
      // Comparing arrays makes the order count as well as the set of keys.
      expect([...args.keys()]).toEqual(SHELL_CONTRACT.methods[name].arguments.keys);
      expect(argumentsMatch(SHELL_CONTRACT.methods[name].arguments, args)).toBe(true);
    },
  );

  it.each<[MethodName<ShellContract>, [string, ChannelValue][]]>([
    [
      'initialize',
      [
        ['platform', 'android'],
        ['app_version', '1.4.2'],
        ['runtime_cache_directory', '/cache'],
        ['preferences', ClientPreferences.writeDocument(PREFERENCES)],
      ],
    ],
    ['connectionStatus', [['view_revision', 7n]]],
    ['setPreferences', [...ClientPreferences.writeDocument(PREFERENCES)]],
    ['openExternalWeb', [['url', 'https://quorix.app/']]],
    ['openSystemSettings', [['destination', 'battery']]],
  ])('%s writes the wire values', (name, entries) => {
    // Map equality ignores insertion order, so this covers the values only. The number 7 must come
    // out as the bigint 7n.
    expect(written(name)).toEqual(new Map(entries));
  });

  describe('reply readers', () => {
    // Only the boolean true counts as opened; null and the text "true" read as false instead of
    // raising a format error.
    it.each<[ChannelValue, boolean]>([
      [true, true],
      [false, false],
      [null, false],
      ['true', false],
    ])('openExternalWeb reads %j as opened: %s', (answer, opened) => {
      expect(readReply(SHELL_CONTRACT, 'openExternalWeb', answer)).toBe(opened);
    });

    it('reads the environment, the version and control states against their context', () => {
      // The blanks around /data are deliberate: the expected directory has none, so the reader
      // must trim it.
      const environment = new Map<string, ChannelValue>([
        ['data_directory', ' /data '],
        ['runtime_cache_directory', '/cache'],
      ]);
      expect(readReply(SHELL_CONTRACT, 'clientEnvironment', environment)).toEqual(
        new ClientEnvironment({ dataDirectory: '/data', runtimeCacheDirectory: '/cache' }),
      );
      expect(readReply(SHELL_CONTRACT, 'installedVersion', '1.4.2')).toBe('1.4.2');
      // The reply below holds nothing but a state, so the 9 000 sample time has to survive from
      // this status while the phase becomes connected.
      const previous = ConnectionStatus.initial.copyWith({ sampledAtMillis: 9_000 });
      const read = readReply(SHELL_CONTRACT, 'status', new Map([['state', 'running']]), {
        installedVersion: null,
        previous,
      });
      expect(read.state.status).toEqual(previous.copyWith({ phase: 'connected' }));
      // A reply without a revision reads as 0, the value that makes the next connectionStatus call
      // ask for the full state.
      expect(read.viewRevision).toBe(0);
    });

    // Null and 12n are not text and share one message; "1.2" is text but has two parts instead of
    // three, so it gets the message about the form.
    it.each<[ChannelValue, string]>([
      [null, '客户端版本不可用'],
      [12n, '客户端版本不可用'],
      ['1.2', '客户端版本必须是 X.Y.Z'],
    ])('installedVersion refuses %s', (answer, message) => {
      expect(() => readReply(SHELL_CONTRACT, 'installedVersion', answer)).toThrow(
        new FormatException(message),
      );
    });
  });
});
