/*
 * Checks which documents `readBootstrapDocument` accepts, which it refuses, and which message is
 * given when several rules are broken at once. The hand-written cases start from one valid
 * document, built by `bootstrap` and altered per case, and compare messages through `messageOf`.
 * Property tests follow with generated documents, a trip through JSON and random mutations, on
 * fixed seeds so that a run can be repeated. Slug validation and the read-only configuration come
 * last.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../platform/channel-value';
import { FormatException } from '../lib/errors';
import { CLIENT_VERSION_MESSAGE } from '../models/update/client-version';
import {
  DUPLICATE_HOST_SLUG_MESSAGE,
  HOST_NAME_TOO_LONG_MESSAGE,
  HOST_SLUG_INVALID_MESSAGE,
  MANDATORY_UPDATE_WITH_RUNTIME_MESSAGE,
  RuntimeConfiguration,
  readBootstrapDocument,
} from './bootstrap-document';
import { isValidHostSlug } from '../documents/host-slug';
import { fromJsonValue, toJsonValue } from '../documents/json-value';
import { MALFORMED_DOCUMENT_MESSAGE } from '../documents/strict-reader';
import { bootstrapCaseArb } from './testing/document-arbitraries';
import { mutateDocument, mutationArb } from '../documents/testing/document-mutations';

type Plain = ChannelValue | Plain[] | { [key: string]: Plain | undefined };

/** Builds a channel value from plain objects; `undefined` entries are left out. */
function wire(value: Plain): ChannelValue {
  if (Array.isArray(value)) return value.map(wire);
  // Only plain object literals become maps. A value that is already a Map has another constructor
  // and passes through unchanged.
  if (value !== null && typeof value === 'object' && value.constructor === Object) {
    const map = new Map<ChannelValue, ChannelValue>();
    for (const [key, entry] of Object.entries(value as Record<string, Plain | undefined>)) {
      // Null is kept and only undefined is dropped: `runtime: undefined` removes the key, while
      // `runtime: null` sends it with a null value, and the reader treats the two differently.
      if (entry !== undefined) map.set(key, wire(entry));
    }
    return map;
  }
  return value as ChannelValue;
}

const RELEASE = {
  platform: 'android',
  latest_version: '2.0.0',
  minimum_version: '1.5.0',
  download_url: 'https://dl.example.com/q.apk',
  website_url: 'https://example.com',
  release_notes: 'notes',
};

const HOST = { name: '东京 1', slug: 'jp-1', online: true, load_percent: 12.5 };

/**
 * On the wire an integer is a bigint and a double is a number, and the reader tells them apart:
 * `20n` is a valid byte count, `20` is refused.
 */
const TRAFFIC = {
  uplink_bytes: 10n,
  downlink_bytes: 20n,
  quota_bytes: 1000n,
  remaining_bytes: 400n,
  expires_at: '2027-01-31T00:00:00Z',
};

/**
 * Changes laid over the valid document. `hosts` replaces the whole list, the others are merged key
 * by key, and an undefined value removes its key.
 */
interface DocumentChanges {
  top?: Record<string, Plain | undefined>;
  release?: Record<string, Plain | undefined>;
  runtime?: Record<string, Plain | undefined>;
  hosts?: Plain[];
  traffic?: Record<string, Plain | undefined>;
}

/**
 * The order of the spreads decides who wins: `runtime` can override `hosts` and `traffic`, and
 * `top` can override whole sections. With `top: { runtime: undefined }` the finished document has
 * no runtime at all.
 */
function bootstrap(changes: DocumentChanges = {}): ChannelValue {
  return wire({
    schema_version: 2n,
    release: { ...RELEASE, ...changes.release },
    runtime: {
      hosts: changes.hosts ?? [HOST],
      traffic: { ...TRAFFIC, ...changes.traffic },
      ...changes.runtime,
    },
    ...changes.top,
  });
}

/**
 * Measured against `RELEASE`: 2.0.0 is the latest version itself, and 1.4.9 lies just under the
 * minimum of 1.5.0, which makes the update mandatory.
 */
const CURRENT = '2.0.0';
const BELOW_MINIMUM = '1.4.9';

/**
 * Returns the message of the expected error, so that a case can tell which rule was applied and
 * not only that one was.
 */
function messageOf(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  // Stands outside the `try`, so an action that does not throw fails the test instead of being
  // caught as the expected error.
  throw new Error('expected a FormatException');
}

describe('readBootstrapDocument', () => {
  it('reads the release, hosts in order and traffic', () => {
    const document = readBootstrapDocument(
      bootstrap({ hosts: [HOST, { ...HOST, slug: 'a', name: 'A', load_percent: 100n }] }),
      '1.9.0',
    );
    // 1.9.0 lies between the minimum 1.5.0 and the latest 2.0.0: an update exists but may be put
    // off.
    expect(document.updateInfo).toMatchObject({ status: 'needed', mandatory: false });
    // The second host's load was sent as the bigint `100n` and comes out as the number 100, like
    // the fractional load beside it.
    expect(document.runtime.hosts.map((host) => [host.slug, host.loadPercent])).toEqual([
      ['jp-1', 12.5],
      ['a', 100],
    ]);
    expect(document.runtime.hostBySlug('a')?.name).toBe('A');
    // `A` is the host's name, its slug is `a`: the lookup goes by slug and respects case.
    expect(document.runtime.hostBySlug('A')).toBeNull();
    // The spread keeps the object's own fields only. The byte counts have turned from bigints into
    // numbers and the expiry into milliseconds; month 0 of `Date.UTC` is January.
    expect({ ...document.runtime.traffic }).toEqual({
      uplinkBytes: 10,
      downlinkBytes: 20,
      quotaBytes: 1000,
      remainingBytes: 400,
      expiresAtMillis: Date.UTC(2027, 0, 31),
    });
  });

  it('gives the default configuration when runtime is absent', () => {
    const document = readBootstrapDocument(bootstrap({ top: { runtime: undefined } }), CURRENT);
    // `toBe` asks for the shared default instance itself, not for an equal copy.
    expect(document.runtime).toBe(RuntimeConfiguration.defaults);
    expect(document.runtime.hosts).toEqual([]);
    expect(document.runtime.hostsBySlug.size).toBe(0);
    expect(document.runtime.traffic).toMatchObject({
      uplinkBytes: 0,
      downlinkBytes: 0,
      quotaBytes: 0,
      remainingBytes: 0,
      expiresAt: null,
    });
  });

  it('accepts a mandatory update without runtime and refuses one with it', () => {
    const without = readBootstrapDocument(
      bootstrap({ top: { runtime: undefined } }),
      BELOW_MINIMUM,
    );
    expect(without.updateInfo.mandatory).toBe(true);
    expect(messageOf(() => readBootstrapDocument(bootstrap(), BELOW_MINIMUM))).toBe(
      MANDATORY_UPDATE_WITH_RUNTIME_MESSAGE,
    );
    // A null runtime still counts as present, so below the minimum version the mandatory rule
    // answers first. With a current version the same document gets the general message, as the
    // rejection table shows.
    expect(
      messageOf(() => readBootstrapDocument(bootstrap({ top: { runtime: null } }), BELOW_MINIMUM)),
    ).toBe(MANDATORY_UPDATE_WITH_RUNTIME_MESSAGE);
  });

  // Extra keys are tolerated inside runtime, traffic and release, whereas the next table refuses
  // them at the top level and inside a host. Other rows sit exactly on a limit. The 100 emoji take
  // 200 UTF-16 units and still pass, so a name's length is not counted with `length`.
  it.each<[string, DocumentChanges]>([
    ['an extra key inside runtime', { runtime: { region: 'asia' } }],
    ['an extra key inside traffic', { traffic: { plan: 'pro' } }],
    ['an extra key inside release', { release: { channel: 'beta' } }],
    ['an empty host list', { hosts: [] }],
    ['remaining equal to quota', { traffic: { remaining_bytes: 1000n } }],
    ['a quota of 1', { traffic: { quota_bytes: 1n, remaining_bytes: 0n } }],
    ['a load of integer 100', { hosts: [{ ...HOST, load_percent: 100n }] }],
    ['a name of 100 Chinese characters', { hosts: [{ ...HOST, name: '节'.repeat(100) }] }],
    ['a name of 100 emoji', { hosts: [{ ...HOST, name: '🚀'.repeat(100) }] }],
    ['a name with spaces around it', { hosts: [{ ...HOST, name: ' 东京 ' }] }],
    ['a date-only expiry', { traffic: { expires_at: '2027-01-31' } }],
  ])('accepts %s', (_, changes) => {
    expect(() => readBootstrapDocument(bootstrap(changes), CURRENT)).not.toThrow();
  });

  const GENERAL = MALFORMED_DOCUMENT_MESSAGE;
  // Several rows lie one step outside a limit: 101 characters, a load of 100.5, 1001 bytes
  // remaining of 1000, a quota of 0. The number `2` stands for a double on the wire, so it is
  // refused as a schema version although `2n` is right.
  it.each<[string, DocumentChanges, string]>([
    ['schema version 1', { top: { schema_version: 1n } }, GENERAL],
    ['schema version 3', { top: { schema_version: 3n } }, GENERAL],
    ['schema version 2.0', { top: { schema_version: 2 } }, GENERAL],
    ['a missing schema version', { top: { schema_version: undefined } }, GENERAL],
    ['a missing release', { top: { release: undefined } }, GENERAL],
    ['an extra top-level key', { top: { extra: true } }, GENERAL],
    ['a null runtime', { top: { runtime: null } }, GENERAL],
    ['a runtime without traffic', { runtime: { traffic: undefined } }, GENERAL],
    ['hosts that are not a list', { runtime: { hosts: {} } }, GENERAL],
    ['a host that is not a map', { hosts: ['jp-1'] }, GENERAL],
    ['an extra key inside a host', { hosts: [{ ...HOST, region: 'jp' }] }, GENERAL],
    ['a host without online', { hosts: [{ ...HOST, online: undefined }] }, GENERAL],
    ['a blank host name', { hosts: [{ ...HOST, name: '  ' }] }, GENERAL],
    [
      'a name of 101 Chinese characters',
      { hosts: [{ ...HOST, name: '节'.repeat(101) }] },
      HOST_NAME_TOO_LONG_MESSAGE,
    ],
    ['an upper-case slug', { hosts: [{ ...HOST, slug: 'JP-1' }] }, HOST_SLUG_INVALID_MESSAGE],
    ['a blank slug', { hosts: [{ ...HOST, slug: ' ' }] }, GENERAL],
    ['a load above 100', { hosts: [{ ...HOST, load_percent: 100.5 }] }, GENERAL],
    ['a load of NaN', { hosts: [{ ...HOST, load_percent: Number.NaN }] }, GENERAL],
    ['an online given as text', { hosts: [{ ...HOST, online: 'true' }] }, GENERAL],
    [
      'two hosts with one slug',
      { hosts: [HOST, { name: 'other', slug: 'jp-1', online: false, load_percent: 0n }] },
      DUPLICATE_HOST_SLUG_MESSAGE,
    ],
    ['a quota of 0', { traffic: { quota_bytes: 0n, remaining_bytes: 0n } }, GENERAL],
    ['remaining above quota', { traffic: { remaining_bytes: 1001n } }, GENERAL],
    ['negative uplink', { traffic: { uplink_bytes: -1n } }, GENERAL],
    ['a double downlink', { traffic: { downlink_bytes: 20 } }, GENERAL],
    ['a null expiry', { traffic: { expires_at: null } }, GENERAL],
    ['a wordy expiry', { traffic: { expires_at: '31 January 2027' } }, GENERAL],
    ['a missing expiry', { traffic: { expires_at: undefined } }, GENERAL],
  ])('rejects %s', (_, changes, message) => {
    // The installed version is the latest one, which keeps the mandatory rule from answering in
    // place of the rule under test.
    expect(messageOf(() => readBootstrapDocument(bootstrap(changes), CURRENT))).toBe(message);
  });

  // Each document breaks at least two rules, and the expected message belongs to the one reported
  // first. In the sixth row the first two hosts share a slug, yet the bad slug `_` of the third
  // wins, because duplicates are looked for only after every host has been read.
  it.each<[string, DocumentChanges, string, string]>([
    [
      'release errors before top-level key errors',
      { top: { extra: 1n }, release: { platform: 'ios' } },
      CURRENT,
      GENERAL,
    ],
    [
      'the version rule of the release before the schema version',
      { top: { schema_version: 1n }, release: { latest_version: '2.0' } },
      CURRENT,
      CLIENT_VERSION_MESSAGE,
    ],
    [
      'the installed version before top-level keys',
      { top: { extra: 1n } },
      '2.0',
      CLIENT_VERSION_MESSAGE,
    ],
    [
      'the schema version before the mandatory rule',
      { top: { schema_version: 3n } },
      BELOW_MINIMUM,
      GENERAL,
    ],
    [
      'the host name length before the slug rule',
      { hosts: [{ ...HOST, name: 'x'.repeat(101), slug: '-' }] },
      CURRENT,
      HOST_NAME_TOO_LONG_MESSAGE,
    ],
    [
      'every host before the duplicate slug rule',
      { hosts: [HOST, HOST, { ...HOST, slug: '_' }] },
      CURRENT,
      HOST_SLUG_INVALID_MESSAGE,
    ],
    [
      'the traffic before the duplicate slug rule',
      { hosts: [HOST, HOST], traffic: { quota_bytes: 0n } },
      CURRENT,
      GENERAL,
    ],
  ])('reports %s', (_, changes, installed, message) => {
    expect(messageOf(() => readBootstrapDocument(bootstrap(changes), installed))).toBe(message);
  });

  it('accepts every valid document and reads back what was written', () => {
    fc.assert(
      fc.property(bootstrapCaseArb, (sample) => {
        const document = readBootstrapDocument(sample.wire, sample.installedVersion);
        expect(document.updateInfo.mandatory).toBe(sample.mandatory);
        // A sample without a runtime must read as the defaults.
        expect(document.runtime.equals(sample.runtime ?? RuntimeConfiguration.defaults)).toBe(true);
        // Compares order as well as content: the map has to list the slugs just as the host list
        // does.
        expect([...document.runtime.hostsBySlug.keys()]).toEqual(
          document.runtime.hosts.map((host) => host.slug),
        );
      }),
      { seed: 2201, numRuns: 300 },
    );
  });

  it('reads the same document after a trip through JSON', () => {
    fc.assert(
      fc.property(bootstrapCaseArb, (sample) => {
        // `JSON.stringify` throws on a bigint, so `toJsonValue` has to replace them first. On the
        // way back `fromJsonValue` must give integers as bigints again, or the schema version
        // would be refused as a double.
        const json = fromJsonValue(JSON.parse(JSON.stringify(toJsonValue(sample.wire))));
        const direct = readBootstrapDocument(sample.wire, sample.installedVersion);
        expect(readBootstrapDocument(json, sample.installedVersion).equals(direct)).toBe(true);
      }),
      { seed: 2202, numRuns: 200 },
    );
  });

  it('meets every mutation with a document or a FormatException', () => {
    fc.assert(
      fc.property(bootstrapCaseArb, mutationArb, (sample, mutation) => {
        const mutated = mutateDocument(sample.wire, mutation);
        // A mutation may leave the document valid, so reading it without an error passes too. What
        // fails is an error of another class, such as a TypeError from using a missing field.
        try {
          readBootstrapDocument(mutated, sample.installedVersion);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
      { seed: 2203, numRuns: 2000 },
    );
  });
});

describe('isValidHostSlug', () => {
  // The rows pin down the limits: 63 characters pass and 64 do not, and a hyphen may stand only
  // between other characters. The last row makes sure that a trailing line break is not
  // overlooked.
  it.each([
    ['a', true],
    ['7', true],
    ['a-1', true],
    ['jp-tokyo-01', true],
    ['a'.repeat(63), true],
    ['a'.repeat(64), false],
    ['', false],
    ['-a', false],
    ['a-', false],
    ['A', false],
    ['a_b', false],
    ['a.b', false],
    ['ü', false],
    ['a\n', false],
  ])('%j is valid: %s', (slug, expected) => {
    expect(isValidHostSlug(slug)).toBe(expected);
  });

  it('agrees with the slug pattern', () => {
    // One character, up to 61 in the middle and one at the end make 63 at most; the optional group
    // lets a single character pass.
    const pattern = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
    // The first generator mixes allowed characters with near misses and runs up to 66 characters,
    // past the limit of 63; the second adds short strings from a wider set.
    const slugLike = fc.oneof(
      fc.string({
        unit: fc.constantFrom('a', 'z', '0', '9', '-', 'A', '_', '.', 'é'),
        maxLength: 66,
      }),
      fc.string({ maxLength: 4 }),
    );
    fc.assert(
      fc.property(slugLike, (slug) => {
        expect(isValidHostSlug(slug)).toBe(pattern.test(slug));
      }),
      { seed: 2204, numRuns: 3000 },
    );
  });
});

describe('RuntimeConfiguration', () => {
  it('cannot be changed through its lists', () => {
    const { runtime } = readBootstrapDocument(bootstrap(), CURRENT);
    // Freezing is enough for an array but does not stop a Map's `set`, so the view by slug must
    // not have that method at all.
    expect(Object.isFrozen(runtime.hosts)).toBe(true);
    expect('set' in runtime.hostsBySlug).toBe(false);
  });
});
