import { valueRecord } from '../../lib/value-record';
import type { ChannelValue } from '../../platform/channel-value';
import { ClientVersion } from './client-version';
import { readReleaseDescriptor } from './release-descriptor';

export const ClientUpdateStatus = { needed: 'needed', notNeeded: 'notNeeded' } as const;
export type ClientUpdateStatus = (typeof ClientUpdateStatus)[keyof typeof ClientUpdateStatus];

interface ClientUpdateInfoFields {
  readonly status: ClientUpdateStatus | null;
  readonly mandatory: boolean;
  readonly currentVersion: string;
  readonly latestVersion: string;
  readonly releaseNotes: string;
  readonly downloadUrl: string;
  /** Empty when the release gave no digest. */
  readonly packageDigest: string;
  readonly websiteUrl: string;
}

/** What one bootstrap document says about updating the installed client. */
export class ClientUpdateInfo extends valueRecord<ClientUpdateInfoFields>() {
  /** Before any bootstrap document: no status, not mandatory, every text empty. */
  static readonly empty: ClientUpdateInfo = new ClientUpdateInfo({
    status: null,
    mandatory: false,
    currentVersion: '',
    latestVersion: '',
    releaseNotes: '',
    downloadUrl: '',
    packageDigest: '',
    websiteUrl: '',
  });
}

/** Judges a `release` object against the installed version; the release is validated first. */
export function deriveClientUpdateInfo(
  installedVersion: string,
  release: ChannelValue | undefined,
): ClientUpdateInfo {
  const descriptor = readReleaseDescriptor(release);
  const installed = ClientVersion.parse(installedVersion);
  return new ClientUpdateInfo({
    status: installed.isBelow(descriptor.latest)
      ? ClientUpdateStatus.needed
      : ClientUpdateStatus.notNeeded,
    mandatory: installed.isBelow(descriptor.minimum),
    currentVersion: installedVersion,
    latestVersion: descriptor.latest.text,
    releaseNotes: descriptor.releaseNotes,
    downloadUrl: descriptor.downloadUrl,
    packageDigest: descriptor.packageDigest,
    websiteUrl: descriptor.websiteUrl,
  });
}
