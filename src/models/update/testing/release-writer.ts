import type { ChannelValue } from '../../../platform/channel-value';
import { ANDROID_PLATFORM, type ReleaseDescriptor } from '../release-descriptor';

/** The wire form of a descriptor; the digest key is left out when there is none. */
export function writeReleaseDescriptor(release: ReleaseDescriptor): Map<string, ChannelValue> {
  const map = new Map<string, ChannelValue>([
    ['platform', ANDROID_PLATFORM],
    ['latest_version', release.latest.text],
    ['minimum_version', release.minimum.text],
    ['download_url', release.downloadUrl],
    ['website_url', release.websiteUrl],
    ['release_notes', release.releaseNotes],
  ]);
  if (release.packageDigest !== '') map.set('apk_sha256', release.packageDigest);
  return map;
}
