/*
 * Generates random releases for property tests, together with the verdicts expected for a random
 * installed version. Small generators for version texts, addresses, digests and notes feed one
 * record generator, whose mapping step orders two versions and derives the verdicts from them. The
 * descriptor is constructed directly instead of being read from a document, so the generators
 * themselves have to stay within the reader's rules.
 */
import fc from 'fast-check';
import { ClientVersion } from '../client-version';
import { ReleaseDescriptor } from '../release-descriptor';

/** Arbitrary valid releases, with what they mean for an installed version. */

const nonBlank = (maxLength: number): fc.Arbitrary<string> =>
  fc.string({ unit: 'grapheme', minLength: 1, maxLength }).filter((s) => s.trim() !== '');

/**
 * Parts run from 0 to 999 and the all-zero version is filtered out, so 0.0.1 is the lowest version
 * drawn.
 */
export const versionTextArb: fc.Arbitrary<string> = fc
  .tuple(fc.nat(999), fc.nat(999), fc.nat(999))
  .filter(([a, b, c]) => a + b + c > 0)
  .map((parts) => parts.join('.'));

/**
 * A label has 1 to 63 characters: a first one, up to 61 inner ones and a last one. Hyphens fit
 * only in the inner part.
 */
export const hostSlugArb: fc.Arbitrary<string> = fc.stringMatching(
  /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/,
);

export const httpsUrlArb: fc.Arbitrary<string> = fc
  .tuple(
    fc.array(hostSlugArb, { minLength: 1, maxLength: 3 }),
    fc.stringMatching(/^(?:\/[A-Za-z0-9._~-]{0,8}){0,3}$/),
  )
  .map(([labels, path]) => `https://${labels.join('.')}${path}`);

const sha256Arb = fc.oneof(fc.constant(''), fc.stringMatching(/^[0-9a-f]{64}$/));

/** A release, and the installed version to judge it against. */
export interface ReleaseCase {
  readonly installedVersion: string;
  readonly release: ReleaseDescriptor;
  readonly mandatory: boolean;
  readonly needed: boolean;
}

export const releaseCaseArb: fc.Arbitrary<ReleaseCase> = fc
  .record({
    versions: fc.array(versionTextArb, { minLength: 2, maxLength: 2 }),
    installedVersion: versionTextArb,
    downloadUrl: httpsUrlArb,
    websiteUrl: httpsUrlArb,
    digest: sha256Arb,
    notes: nonBlank(40),
  })
  .map(({ versions, installedVersion, downloadUrl, websiteUrl, digest, notes }) => {
    const [first, second] = versions.map((text) => ClientVersion.parse(text)) as [
      ClientVersion,
      ClientVersion,
    ];
    // Sorting the pair keeps the minimum at or below the latest without discarding samples: 2.0.0
    // and 1.3.0 become minimum 1.3.0 and latest 2.0.0. With 1.4.0 installed, that release is
    // needed but not mandatory.
    const [minimum, latest] = first.compareTo(second) <= 0 ? [first, second] : [second, first];
    const installed = ClientVersion.parse(installedVersion);
    return {
      installedVersion,
      release: new ReleaseDescriptor({
        latest,
        minimum,
        downloadUrl,
        websiteUrl,
        packageDigest: digest,
        releaseNotes: notes,
      }),
      mandatory: installed.isBelow(minimum),
      needed: installed.isBelow(latest),
    };
  });
