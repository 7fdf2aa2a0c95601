/*
 * Pins the text, check mark and tap target of the permission rows for the main kinds of reading:
 * none yet, all flags false, all true, and partly unknown. Each case derives its reading from one
 * baseline and passes it through `shown`, which reduces the rows to the compared columns. The
 * expected arrays also fix the row order.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundAccess } from './background-access';
import { permissionRows, type PermissionRow } from './permission-rows';

/**
 * All flags are false, yet for `backgroundRestricted` false is the favourable value. That is why
 * auto-start shows the neutral text in the "refused" case.
 */
const READING = new BackgroundAccess({
  vpnReady: false,
  notificationsEnabled: false,
  batteryUnrestricted: false,
  backgroundRestricted: false,
});

type Shown = Pick<PermissionRow, 'title' | 'settled' | 'subtitle' | 'destination'>;

/**
 * Leaves out `item`, so rows are identified by title and position.
 */
function shown(reading: BackgroundAccess | null): Shown[] {
  return permissionRows(reading).map(({ title, settled, subtitle, destination }) => ({
    title,
    settled,
    subtitle,
    destination,
  }));
}

describe('permissionRows', () => {
  it('before any reading shows no subtitles and no VPN destination', () => {
    // A null reading differs from a refusal: the VPN row has no subtitle here, but gets the
    // first-connect hint once a reading says false.
    expect(shown(null)).toEqual([
      { title: 'VPN 权限', settled: false, subtitle: null, destination: null },
      { title: '通知', settled: false, subtitle: null, destination: 'notifications' },
      { title: '电池优化', settled: false, subtitle: null, destination: 'battery' },
      { title: '自启动', settled: false, subtitle: null, destination: 'application' },
    ]);
  });

  it('with everything refused asks the user to act', () => {
    expect(shown(READING)).toEqual([
      {
        title: 'VPN 权限',
        settled: false,
        subtitle: '首次连接时系统会询问，选“确定”',
        destination: null,
      },
      {
        title: '通知',
        settled: false,
        subtitle: '已关闭，点这里打开',
        destination: 'notifications',
      },
      { title: '电池优化', settled: false, subtitle: '已受限，点这里调整', destination: 'battery' },
      {
        title: '自启动',
        settled: false,
        subtitle: '由系统管理，点这里查看',
        destination: 'application',
      },
    ]);
  });

  it('with everything allowed settles all but auto-start, which is never settled', () => {
    const allowed = READING.copyWith({
      vpnReady: true,
      notificationsEnabled: true,
      batteryUnrestricted: true,
      backgroundRestricted: true,
    });
    // `backgroundRestricted: true` selects the auto-start text about lifting the restriction; its
    // `settled` is false whatever the reading.
    expect(shown(allowed)).toEqual([
      { title: 'VPN 权限', settled: true, subtitle: '已允许', destination: 'vpn' },
      { title: '通知', settled: true, subtitle: '已开启', destination: 'notifications' },
      { title: '电池优化', settled: true, subtitle: '不受限制', destination: 'battery' },
      {
        title: '自启动',
        settled: false,
        subtitle: '后台运行受系统限制，点这里解除',
        destination: 'application',
      },
    ]);
  });

  it('unknown flags leave their rows without subtitle, unsettled and still tappable', () => {
    const unknown = READING.copyWith({ notificationsEnabled: null, batteryUnrestricted: null });
    // The leading comma skips the VPN row, so this relies on the order of `PERMISSION_ITEMS`.
    const [, notifications, battery] = shown(unknown);
    expect(notifications).toEqual({
      title: '通知',
      settled: false,
      subtitle: null,
      destination: 'notifications',
    });
    expect(battery).toEqual({
      title: '电池优化',
      settled: false,
      subtitle: null,
      destination: 'battery',
    });
  });
});
