import { assertNever } from '../../lib/assert-never';
import type { ClientUpdateInfo } from '../../models/update/client-update-info';

/** The version row's subtitle for the update information of the client state. */
export function versionSubtitle(info: ClientUpdateInfo): string {
  const status = info.status;
  if (status === null) return '还没有版本信息';
  switch (status) {
    case 'needed':
      return `有新版本 ${info.latestVersion}`;
    case 'notNeeded':
      return '已是最新版本';
    default:
      return assertNever(status);
  }
}
