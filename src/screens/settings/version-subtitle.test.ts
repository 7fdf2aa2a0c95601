/*
 * Pins the version row's wording for each update status, including none at all.
 */
import { describe, expect, it } from 'vitest';
import { ClientUpdateInfo } from '../../models/update/client-update-info';
import { versionSubtitle } from './version-subtitle';

describe('versionSubtitle', () => {
  // The mandatory case expects the same wording as the ordinary one: the subtitle depends on the
  // status and the latest version only.
  it.each<[string, Partial<ClientUpdateInfo>, string]>([
    ['no update status yet', {}, '还没有版本信息'],
    [
      'an update needed',
      { status: 'needed', currentVersion: '1.4.2', latestVersion: '1.5.0' },
      '有新版本 1.5.0',
    ],
    [
      'a mandatory update',
      { status: 'needed', mandatory: true, currentVersion: '1.4.2', latestVersion: '2.0.0' },
      '有新版本 2.0.0',
    ],
    [
      'no update needed',
      { status: 'notNeeded', currentVersion: '1.4.2', latestVersion: '1.4.2' },
      '已是最新版本',
    ],
  ])('%s', (_name, changes, expected) => {
    // Changes are laid over the empty information, so {} checks that information as it stands.
    expect(versionSubtitle(ClientUpdateInfo.empty.copyWith(changes))).toBe(expected);
  });
});
