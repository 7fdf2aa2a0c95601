/*
 * Turns a decoded channel value into an immutable release record, or throws a malformed-document
 * error at the first rule the value breaks. The record is built only after the last check has
 * passed, so a descriptor that comes from the reader has a minimum version no higher than its
 * latest one, two valid web addresses, and a digest that is empty or 64 lowercase hex digits. The
 * record class adds no checks of its own; code that constructs one directly has to keep these
 * rules itself.
 */
import type { ChannelValue } from '../../platform/channel-value';
import {
  checkKeys,
  keySet,
  malformedDocument,
  readMap,
  readString,
  type DocumentMap,
} from '../../documents/strict-reader';
import { hasAtMostCodePoints } from '../../documents/lean-readers';
import { valueRecord } from '../../lib/value-record';
import { ClientVersion } from './client-version';
import { isValidWebUrl, WEB_URL_MAX_LENGTH } from './web-url';

/** The longest valid version, "999.999.999", has eleven characters. */
const VERSION_MAX_LENGTH = 11;
const RELEASE_NOTES_MAX_CODE_POINTS = 4000;
export const ANDROID_PLATFORM = 'android';
const SHA256_HEX = /^[0-9a-f]{64}$/;

const REQUIRED_KEYS = keySet(
  'platform',
  'latest_version',
  'minimum_version',
  'download_url',
  'website_url',
  'release_notes',
);

interface ReleaseDescriptorFields {
  readonly latest: ClientVersion;
  readonly minimum: ClientVersion;
  readonly downloadUrl: string;
  readonly websiteUrl: string;
  /** Empty when the release carries no digest. */
  readonly packageDigest: string;
  readonly releaseNotes: string;
}

/** The validated description of the newest Android build. */
export class ReleaseDescriptor extends valueRecord<ReleaseDescriptorFields>() {}

function readWebUrl(value: ChannelValue | undefined): string {
  const text = readString(value, false);
  if (!isValidWebUrl(text, WEB_URL_MAX_LENGTH)) throw malformedDocument();
  return text;
}

/** Validates a `release` object, rule by rule in a fixed order; unknown keys are ignored. */
export function readReleaseDescriptor(value: ChannelValue | undefined): ReleaseDescriptor {
  const map: DocumentMap = readMap(value);
  checkKeys(map, REQUIRED_KEYS, undefined, true);
  if (readString(map.get('platform'), false) !== ANDROID_PLATFORM) throw malformedDocument();
  const latestText = readString(map.get('latest_version'), false);
  const minimumText = readString(map.get('minimum_version'), false);
  // Lengths are compared before parsing, so an overlong text is refused without reaching the
  // parser: "1000.999.999" has twelve characters and stops here.
  if (latestText.length > VERSION_MAX_LENGTH || minimumText.length > VERSION_MAX_LENGTH) {
    throw malformedDocument();
  }
  const latest = ClientVersion.parse(latestText);
  const minimum = ClientVersion.parse(minimumText);
  // Equal versions pass, which makes every older version fall below the minimum. A minimum of
  // 1.5.0 with a latest of 1.4.9 throws.
  if (minimum.compareTo(latest) > 0) throw malformedDocument();
  const downloadUrl = readWebUrl(map.get('download_url'));
  const websiteUrl = readWebUrl(map.get('website_url'));
  let packageDigest = '';
  // A missing key and an empty text both end as the empty digest, so later code has one form of
  // "no digest" to test for. Uppercase hex digits do not match the pattern and throw.
  if (map.has('apk_sha256')) {
    packageDigest = readString(map.get('apk_sha256'));
    if (packageDigest !== '' && !SHA256_HEX.test(packageDigest)) throw malformedDocument();
  }
  const releaseNotes = readString(map.get('release_notes'), false);
  // The limit counts code points rather than UTF-16 units, so an emoji stored as two units uses up
  // one of the 4000.
  if (!hasAtMostCodePoints(releaseNotes, RELEASE_NOTES_MAX_CODE_POINTS)) {
    throw malformedDocument();
  }
  return new ReleaseDescriptor({
    latest,
    minimum,
    downloadUrl,
    websiteUrl,
    packageDigest,
    releaseNotes,
  });
}
