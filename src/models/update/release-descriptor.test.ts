/*
 * Checks how a release object is read and how an installed version is judged against it. Most
 * cases start from one valid release and change a few keys, so a rejection comes from those keys.
 * Two messages tell the rejections apart: the general one for a malformed document and the one for
 * the version rule, which also shows which check ran first. The property tests build releases from
 * generated samples, with fixed seeds so that runs repeat.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../platform/channel-value';
import { FormatException } from '../../lib/errors';
import { fromJsonValue } from '../../documents/json-value';
import { MALFORMED_DOCUMENT_MESSAGE } from '../../documents/strict-reader';
import { releaseCaseArb } from './testing/release-arbitraries';
import { ClientUpdateInfo, deriveClientUpdateInfo } from './client-update-info';
import { CLIENT_VERSION_MESSAGE } from './client-version';
import { readReleaseDescriptor } from './release-descriptor';
import { writeReleaseDescriptor } from './testing/release-writer';

const DIGEST = 'a'.repeat(64);

const RELEASE = {
  platform: 'android',
  latest_version: '1.4.0',
  minimum_version: '1.2.0',
  download_url: 'https://dl.example.com/quorix.apk',
  website_url: 'https://example.com',
  apk_sha256: DIGEST,
  release_notes: '修复若干问题',
};

/** The release with some keys replaced, or removed when given `undefined`. */
function release(changes: Record<string, ChannelValue | undefined> = {}): ChannelValue {
  // A new map for each call, so one case's changes never reach another.
  const map = new Map<ChannelValue, ChannelValue>(Object.entries(RELEASE));
  for (const [key, value] of Object.entries(changes)) {
    // `undefined` is the mark for removal; null is set as a value, which lets a case send a null
    // digest.
    if (value === undefined) map.delete(key);
    else map.set(key, value);
  }
  return map;
}

/**
 * Returns the message because both kinds of rejection are a `FormatException` and differ only in
 * their text.
 */
function messageOf(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  throw new Error('expected a FormatException');
}

const GENERAL = MALFORMED_DOCUMENT_MESSAGE;
const VERSION = CLIENT_VERSION_MESSAGE;

describe('readReleaseDescriptor', () => {
  it('keeps every field as received', () => {
    // The extra key is ignored rather than rejected.
    const descriptor = readReleaseDescriptor(release({ extra: 1n }));
    expect({
      latest: descriptor.latest.text,
      minimum: descriptor.minimum.text,
      downloadUrl: descriptor.downloadUrl,
      websiteUrl: descriptor.websiteUrl,
      packageDigest: descriptor.packageDigest,
      releaseNotes: descriptor.releaseNotes,
    }).toEqual({
      latest: '1.4.0',
      minimum: '1.2.0',
      downloadUrl: RELEASE.download_url,
      websiteUrl: RELEASE.website_url,
      packageDigest: DIGEST,
      releaseNotes: RELEASE.release_notes,
    });
  });

  // Limits are tried from the inside here and from the outside in the rejection table. The notes
  // are counted in code points: 4000 of these emoji are 8000 UTF-16 units and still pass, while
  // 4001 fail.
  it.each<[string, Record<string, ChannelValue | undefined>]>([
    ['minimum equal to latest', { minimum_version: '1.4.0' }],
    ['no digest', { apk_sha256: undefined }],
    ['an empty digest', { apk_sha256: '' }],
    ['notes of 4000 code points', { release_notes: '😀'.repeat(4000) }],
    ['notes with spaces around them', { release_notes: '  说明  ' }],
    ['the largest version', { latest_version: '999.999.999' }],
    ['an http loopback download', { download_url: 'http://127.0.0.1:8080/a.apk' }],
  ])('accepts %s', (_, changes) => {
    expect(() => readReleaseDescriptor(release(changes))).not.toThrow();
  });

  // An absent digest becomes the empty text, so later code has one value for "no digest"; a null
  // one is rejected below.
  it('reads an absent and an empty digest alike', () => {
    expect(readReleaseDescriptor(release({ apk_sha256: undefined })).packageDigest).toBe('');
    expect(readReleaseDescriptor(release({ apk_sha256: '' })).packageDigest).toBe('');
  });

  // The last value is a map, but its key is a number instead of a text.
  it.each<ChannelValue>(['release', null, [], new Map<ChannelValue, ChannelValue>([[1n, 'x']])])(
    'rejects %j in place of a map',
    (value) => {
      expect(messageOf(() => readReleaseDescriptor(value))).toBe(GENERAL);
    },
  );

  // The longest valid version, 999.999.999, has 11 characters. A text of 12 is refused with the
  // general message before the version rule sees it, while 1000.0.0 has only 8 and so gets the
  // version message. The blank notes are an ideographic space, which counts as blank too.
  it.each<[string, Record<string, ChannelValue | undefined>, string]>([
    ['a missing platform', { platform: undefined }, GENERAL],
    ['a missing release_notes', { release_notes: undefined }, GENERAL],
    ['an iOS platform', { platform: 'ios' }, GENERAL],
    ['a padded platform', { platform: ' android' }, GENERAL],
    ['a blank platform', { platform: '  ' }, GENERAL],
    ['a blank latest version', { latest_version: ' ' }, GENERAL],
    ['a numeric latest version', { latest_version: 140n }, GENERAL],
    ['a 12-character latest version', { latest_version: '1000.000.00' + '0' }, GENERAL],
    ['a 12-character minimum version', { minimum_version: '0001.002.003' }, GENERAL],
    ['1000.0.0', { latest_version: '1000.0.0' }, VERSION],
    ['a two-part latest version', { latest_version: '1.4' }, VERSION],
    ['a two-part minimum version', { minimum_version: '1.2' }, VERSION],
    ['a minimum of 0.0.0', { minimum_version: '0.0.0' }, VERSION],
    ['minimum above latest', { minimum_version: '1.4.1' }, GENERAL],
    ['an http download address', { download_url: 'http://dl.example.com/a.apk' }, GENERAL],
    ['a website with user information', { website_url: 'https://u@example.com' }, GENERAL],
    ['a blank website', { website_url: ' ' }, GENERAL],
    ['a null digest', { apk_sha256: null }, GENERAL],
    ['a 63-character digest', { apk_sha256: 'a'.repeat(63) }, GENERAL],
    ['a 65-character digest', { apk_sha256: 'a'.repeat(65) }, GENERAL],
    ['an upper-case digest', { apk_sha256: 'A' + 'a'.repeat(63) }, GENERAL],
    ['a non-hex digest', { apk_sha256: 'g'.repeat(64) }, GENERAL],
    ['notes of 4001 code points', { release_notes: '😀'.repeat(4001) }, GENERAL],
    ['blank notes', { release_notes: '\u3000' }, GENERAL],
  ])('rejects %s', (_, changes, message) => {
    expect(messageOf(() => readReleaseDescriptor(release(changes)))).toBe(message);
  });

  // Each row breaks two rules at once, and the message is that of the check that comes first. In
  // the second row the latest version breaks the version rule and the minimum, with 13 characters,
  // the length; the general message shows that both lengths are checked before either version is
  // parsed.
  it.each<[string, Record<string, ChannelValue | undefined>, string]>([
    ['the platform before the versions', { platform: 'ios', latest_version: '1.2' }, GENERAL],
    [
      'the length of either version before the version rule',
      { latest_version: '1.2', minimum_version: '1.2.3.4.5.6.7' },
      GENERAL,
    ],
    [
      'the version rule before the order of versions and the addresses',
      { minimum_version: '9.9', download_url: 'ftp://x' },
      VERSION,
    ],
    ['the addresses before the digest', { download_url: 'ftp://x', apk_sha256: null }, GENERAL],
  ])('checks %s', (_, changes, message) => {
    expect(messageOf(() => readReleaseDescriptor(release(changes)))).toBe(message);
  });

  it('writes what it reads', () => {
    fc.assert(
      fc.property(releaseCaseArb, ({ release: descriptor }) => {
        // Writing a descriptor and reading it back must give an equal one.
        const read = readReleaseDescriptor(writeReleaseDescriptor(descriptor));
        expect(read.equals(descriptor)).toBe(true);
      }),
      { seed: 9111, numRuns: 300 },
    );
  });
});

describe('deriveClientUpdateInfo', () => {
  // The release has latest 1.4.0 and minimum 1.2.0, and both comparisons are strict. Installed
  // 1.2.0 is below the latest but not below the minimum, so the update is needed and not
  // mandatory; 1.1.99 is below both.
  it.each([
    ['1.4.0', 'notNeeded', false],
    ['1.5.0', 'notNeeded', false],
    ['1.3.9', 'needed', false],
    ['1.2.0', 'needed', false],
    ['1.1.99', 'needed', true],
  ] as const)('installed %s is %s, mandatory %s', (installed, status, mandatory) => {
    const info = deriveClientUpdateInfo(installed, release());
    expect(info).toMatchObject({
      status,
      mandatory,
      currentVersion: installed,
      latestVersion: '1.4.0',
      releaseNotes: RELEASE.release_notes,
      downloadUrl: RELEASE.download_url,
      packageDigest: DIGEST,
      websiteUrl: RELEASE.website_url,
    });
  });

  it('reads a release that arrived as JSON', () => {
    // Parsed JSON is a plain object, so it is converted to a channel value before the reader gets
    // it.
    const json = fromJsonValue(JSON.parse(JSON.stringify(RELEASE)));
    expect(deriveClientUpdateInfo('1.3.0', json).status).toBe('needed');
  });

  it('judges the release before the installed version', () => {
    // Both the platform and the installed version are wrong here, and the release's message wins.
    // With a valid release, the same installed version gives the version message.
    expect(messageOf(() => deriveClientUpdateInfo('1.2', release({ platform: 'ios' })))).toBe(
      GENERAL,
    );
    expect(messageOf(() => deriveClientUpdateInfo('1.2', release()))).toBe(VERSION);
  });

  // This follows from the reader refusing a minimum above the latest: a version below the minimum
  // is then below the latest as well. The sample carries the expected answers, so they are not
  // worked out again here.
  it('makes every mandatory update a needed one', () => {
    fc.assert(
      fc.property(releaseCaseArb, (sample) => {
        const info = deriveClientUpdateInfo(
          sample.installedVersion,
          writeReleaseDescriptor(sample.release),
        );
        expect(info.mandatory).toBe(sample.mandatory);
        expect(info.status).toBe(sample.needed ? 'needed' : 'notNeeded');
        if (info.mandatory) expect(info.status).toBe('needed');
      }),
      { seed: 9112, numRuns: 300 },
    );
  });
});

describe('ClientUpdateInfo', () => {
  it('starts with no status, not mandatory and empty texts', () => {
    expect({ ...ClientUpdateInfo.empty }).toEqual({
      status: null,
      mandatory: false,
      currentVersion: '',
      latestVersion: '',
      releaseNotes: '',
      downloadUrl: '',
      packageDigest: '',
      websiteUrl: '',
    });
  });

  it('compares all eight fields', () => {
    const info = deriveClientUpdateInfo('1.3.0', release());
    expect(info.equals(deriveClientUpdateInfo('1.3.0', release()))).toBe(true);
    // The release has a digest and another website, so each of these copies differs from `info` in
    // one field.
    expect(info.copyWith({ packageDigest: '' }).equals(info)).toBe(false);
    expect(info.copyWith({ websiteUrl: 'https://x.y' }).equals(info)).toBe(false);
    // 1.3.0 is below 1.4.0, so the status is already `needed`; a copy that changes nothing is the
    // same object.
    expect(info.copyWith({ status: 'needed' })).toBe(info);
  });
});
