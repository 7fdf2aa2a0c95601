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
export class ClientUpdateInfo implements ClientUpdateInfoFields {
  readonly status: ClientUpdateStatus | null;
  readonly mandatory: boolean;
  readonly currentVersion: string;
  readonly latestVersion: string;
  readonly releaseNotes: string;
  readonly downloadUrl: string;
  readonly packageDigest: string;
  readonly websiteUrl: string;

  constructor(fields: ClientUpdateInfoFields) {
    this.status = fields.status;
    this.mandatory = fields.mandatory;
    this.currentVersion = fields.currentVersion;
    this.latestVersion = fields.latestVersion;
    this.releaseNotes = fields.releaseNotes;
    this.downloadUrl = fields.downloadUrl;
    this.packageDigest = fields.packageDigest;
    this.websiteUrl = fields.websiteUrl;
    Object.freeze(this);
  }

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

  equals(other: ClientUpdateInfo): boolean {
    return (
      this.status === other.status &&
      this.mandatory === other.mandatory &&
      this.currentVersion === other.currentVersion &&
      this.latestVersion === other.latestVersion &&
      this.releaseNotes === other.releaseNotes &&
      this.downloadUrl === other.downloadUrl &&
      this.packageDigest === other.packageDigest &&
      this.websiteUrl === other.websiteUrl
    );
  }

  /** A copy with the given fields replaced; the same object when nothing changes. */
  copyWith(changes: Partial<ClientUpdateInfoFields>): ClientUpdateInfo {
    const next = new ClientUpdateInfo({ ...this, ...changes });
    return next.equals(this) ? this : next;
  }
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
