/*
 * Pins the argument map that update calls send: which fields of the release go in, under which
 * keys, and when the digest key disappears. Each map is also run through the contract's own
 * matcher, so the writer and the declared shape are tested against each other.
 */
import { describe, expect, it } from 'vitest';
import { argumentsMatch } from '../../platform/channel-contract';
import { ClientUpdateInfo } from './client-update-info';
import { UPDATE_CONTRACT } from './update-channel-contract';

const RELEASE = new ClientUpdateInfo({
  ...ClientUpdateInfo.empty,
  status: 'needed',
  latestVersion: '1.5.0',
  downloadUrl: 'https://quorix.app/quorix-1.5.0.apk',
  packageDigest: 'ab'.repeat(32),
});

describe('update channel contract', () => {
  // The cases come from the contract's method table, so a method added there is tested without an
  // edit here.
  it.each(Object.keys(UPDATE_CONTRACT.methods) as (keyof typeof UPDATE_CONTRACT.methods)[])(
    '%s names the release: url, version and digest, in that order',
    (name) => {
      const args = UPDATE_CONTRACT.methods[name].arguments.write(RELEASE);
      expect(args).toEqual(
        new Map([
          ['url', 'https://quorix.app/quorix-1.5.0.apk'],
          ['version', '1.5.0'],
          ['apk_sha256', 'ab'.repeat(32)],
        ]),
      );
      expect(argumentsMatch(UPDATE_CONTRACT.methods[name].arguments, args)).toBe(true);
    },
  );

  it('leaves the digest out, key and all, when the release has none', () => {
    // `start` can stand for the other methods because the contract gives them all the same
    // argument writer.
    const args = UPDATE_CONTRACT.methods.start.arguments.write(
      new ClientUpdateInfo({ ...RELEASE, packageDigest: '' }),
    );
    expect(args).toEqual(
      new Map([
        ['url', 'https://quorix.app/quorix-1.5.0.apk'],
        ['version', '1.5.0'],
      ]),
    );
    expect(argumentsMatch(UPDATE_CONTRACT.methods.start.arguments, args)).toBe(true);
  });
});
