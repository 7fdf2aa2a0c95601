import { assertNever } from '../../lib/assert-never';
import type { BackgroundAccess } from './background-access';
import { SystemSettingsDestination } from './system-settings-destination';

/** The four things that keep a VPN alive, in the order the page lists them. */
export type PermissionItem = 'vpn' | 'notifications' | 'battery' | 'autoStart';

export const PERMISSION_ITEMS: readonly PermissionItem[] = [
  'vpn',
  'notifications',
  'battery',
  'autoStart',
];

/** One row of the permissions page, derived from the last reading. */
export interface PermissionRow {
  readonly item: PermissionItem;
  readonly title: string;
  /** The item is fine: the row shows a check mark. */
  readonly settled: boolean;
  readonly subtitle: string | null;
  /** The settings page a tap opens; none makes the row untappable. */
  readonly destination: SystemSettingsDestination | null;
}

function vpnRow(reading: BackgroundAccess | null): PermissionRow {
  const settled = reading?.vpnReady === true;
  return {
    item: 'vpn',
    title: 'VPN 权限',
    settled,
    subtitle: settled ? '已允许' : reading === null ? null : '首次连接时系统会询问，选“确定”',
    // Before the permission exists there is no VPN page to show; the first connect asks for it.
    destination: settled ? SystemSettingsDestination.vpn : null,
  };
}

function flagRow(
  item: 'notifications' | 'battery',
  title: string,
  flag: boolean | null,
  on: string,
  off: string,
  destination: SystemSettingsDestination,
): PermissionRow {
  return {
    item,
    title,
    settled: flag === true,
    subtitle: flag === null ? null : flag ? on : off,
    destination,
  };
}

function autoStartRow(reading: BackgroundAccess | null): PermissionRow {
  let subtitle: string | null = null;
  if (reading !== null) {
    subtitle = reading.backgroundRestricted
      ? '后台运行受系统限制，点这里解除'
      : '由系统管理，点这里查看';
  }
  return {
    item: 'autoStart',
    title: '自启动',
    settled: false,
    subtitle,
    destination: SystemSettingsDestination.application,
  };
}

/** The row of one item; without a reading every row falls back to its no-reading form. */
export function permissionRow(
  item: PermissionItem,
  reading: BackgroundAccess | null,
): PermissionRow {
  switch (item) {
    case 'vpn':
      return vpnRow(reading);
    case 'notifications':
      return flagRow(
        item,
        '通知',
        reading?.notificationsEnabled ?? null,
        '已开启',
        '已关闭，点这里打开',
        SystemSettingsDestination.notifications,
      );
    case 'battery':
      return flagRow(
        item,
        '电池优化',
        reading?.batteryUnrestricted ?? null,
        '不受限制',
        '已受限，点这里调整',
        SystemSettingsDestination.battery,
      );
    case 'autoStart':
      return autoStartRow(reading);
    default:
      return assertNever(item);
  }
}

export function permissionRows(reading: BackgroundAccess | null): readonly PermissionRow[] {
  return PERMISSION_ITEMS.map((item) => permissionRow(item, reading));
}
