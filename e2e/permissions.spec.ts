/*
 * Checks the permissions page in a simulated app, where the scenario name given on opening decides
 * what the rows report. The first group runs one table of expected rows against each listed
 * scenario. The second follows single flows: leaving for system settings and returning, a settings
 * page that won't open, and reads that hang or come back null. Page objects find the elements,
 * while the simulator object counts native calls and brings the app back to the foreground. The
 * last group scans both the normal and the failed page with axe, per theme and text scale.
 */
import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './pages/axe';
import { PermissionsPage, type PermissionItem } from './pages/permissions-page';
import { SimulatorPage } from './pages/simulator-page';

type Scheme = 'light' | 'dark';

/**
 * The titles double as lookup keys: the settled mark is found by title, while the other row parts
 * are found by item key.
 */
const TITLES: Record<PermissionItem, string> = {
  vpn: 'VPN 权限',
  notifications: '通知',
  battery: '电池优化',
  autoStart: '自启动',
};

/**
 * A null subtitle means the row must have no subtitle element at all, which is stricter than an
 * empty one.
 */
interface RowExpectation {
  readonly subtitle: string | null;
  readonly settled: boolean;
  readonly tappable: boolean;
}

/**
 * Rows are tappable unless the third argument says otherwise; in the table only the VPN row of
 * 'background-restricted' passes false.
 */
const row = (subtitle: string | null, settled: boolean, tappable = true): RowExpectation => ({
  subtitle,
  settled,
  tappable,
});

/**
 * Each scenario lists all four items, since the Record type rejects a table that leaves one out.
 * Settled and tappable are independent: a row that reads '已允许' is settled and can still be tapped.
 */
const SCENARIO_ROWS: readonly (readonly [string, Record<PermissionItem, RowExpectation>])[] = [
  [
    'default',
    {
      vpn: row('已允许', true),
      notifications: row('已开启', true),
      battery: row('已受限，点这里调整', false),
      autoStart: row('由系统管理，点这里查看', false),
    },
  ],
  [
    'background-restricted',
    {
      vpn: row('首次连接时系统会询问，选“确定”', false, false),
      notifications: row('已关闭，点这里打开', false),
      battery: row(null, false),
      autoStart: row('后台运行受系统限制，点这里解除', false),
    },
  ],
  [
    'permissions-granted',
    {
      vpn: row('已允许', true),
      notifications: row('已开启', true),
      battery: row('不受限制', true),
      autoStart: row('由系统管理，点这里查看', false),
    },
  ],
  [
    'permissions-partial',
    {
      vpn: row('已允许', true),
      notifications: row(null, false),
      battery: row('已受限，点这里调整', false),
      autoStart: row('由系统管理，点这里查看', false),
    },
  ],
];

test.describe('permissions rows by scenario', () => {
  for (const [scenario, rows] of SCENARIO_ROWS) {
    test(`${scenario}`, async ({ page }) => {
      const permissions = new PermissionsPage(page);
      await permissions.open(scenario);
      for (const [item, expected] of Object.entries(rows) as [PermissionItem, RowExpectation][]) {
        await expect(permissions.row(item)).toContainText(TITLES[item]);
        // Waiting for the exact subtitle also waits for the read behind it. With null there is no
        // text to wait for, so the check is for absence.
        if (expected.subtitle === null) await expect(permissions.subtitle(item)).toHaveCount(0);
        else await expect(permissions.subtitle(item)).toHaveText(expected.subtitle);
        // Counts of 1 or 0 check both directions, so a mark on a row that should lack one fails as
        // well.
        await expect(permissions.settled(TITLES[item])).toHaveCount(expected.settled ? 1 : 0);
        await expect(permissions.tapTarget(item)).toHaveCount(expected.tappable ? 1 : 0);
      }
      await expect(permissions.failed).toHaveCount(0);
      await expect(page.getByTestId('permissions-tips')).toHaveText(
        '断开后又自动连上，是系统的“始终开启的 VPN”在重连，可以在“VPN 权限”里关闭。',
      );
    });
  }
});

test.describe('permissions page', () => {
  test('"电池优化" opens the battery page and the return refreshes the row', async ({ page }) => {
    const permissions = new PermissionsPage(page);
    const simulator = new SimulatorPage(page);
    await permissions.open();
    await expect(permissions.subtitle('battery')).toHaveText('已受限，点这里调整');
    // The baseline is taken after the first subtitle has appeared, so the opening read is already
    // included in it.
    const reads = await simulator.callCount('backgroundAccess');
    await permissions.row('battery').click();
    await expect
      .poll(() => simulator.calls('openSystemSettings').then((calls) => calls.map((c) => c.args)))
      .toEqual([{ destination: 'battery' }]);
    // Nothing changes until the app is back in the foreground.
    await expect(permissions.subtitle('battery')).toHaveText('已受限，点这里调整');
    await simulator.returnToForeground();
    await expect(permissions.subtitle('battery')).toHaveText('不受限制');
    await expect(permissions.settled('电池优化')).toBeVisible();
    // Exactly one more read is allowed: a return that reads twice fails just like one that doesn't
    // read.
    expect(await simulator.callCount('backgroundAccess')).toBe(reads + 1);
  });

  test('the VPN row cannot be tapped before permission', async ({ page }) => {
    const permissions = new PermissionsPage(page);
    const simulator = new SimulatorPage(page);
    await permissions.open('background-restricted');
    await expect(permissions.subtitle('vpn')).toHaveText('首次连接时系统会询问，选“确定”');
    // The tap on the notifications row serves as a marker. Once its call is recorded, the list
    // must hold that call alone, which shows that the earlier tap on the VPN row opened nothing.
    await permissions.row('vpn').click();
    await permissions.row('notifications').click();
    await expect
      .poll(() => simulator.calls('openSystemSettings').then((calls) => calls.map((c) => c.args)))
      .toEqual([{ destination: 'notifications' }]);
  });

  test('a page that cannot open shows the snack bar for 4 s', async ({ page }) => {
    // The fake clock goes in before the page loads, so that the page's timers are created on it
    // and runFor can drive them.
    await page.clock.install();
    const permissions = new PermissionsPage(page);
    await permissions.open('settings-open-failing');
    await permissions.row('autoStart').click();
    await expect(permissions.snackBar).toHaveText(
      '打不开系统设置，可以手动前往“设置 › 应用 › Quorix”。',
    );
    // The rows stay usable.
    await expect(permissions.tapTarget('autoStart')).toBeEnabled();
    // The two steps bracket the 4 s limit: still visible at 3.5 s, gone by 5 s in total.
    await page.clock.runFor(3_500);
    await expect(permissions.snackBar).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(permissions.snackBar).toHaveCount(0);
  });

  test('a read that never answers shows the failure after 10 s; a retry asks again', async ({
    page,
  }) => {
    await page.clock.install();
    const permissions = new PermissionsPage(page);
    const simulator = new SimulatorPage(page);
    await permissions.open('background-access-hangs');
    await expect(permissions.subtitle('autoStart')).toHaveCount(0);
    // 9.5 s is just short of the limit and the next 0.6 s reaches 10.1 s, so the notice has to
    // appear between the two.
    await page.clock.runFor(9_500);
    await expect(permissions.failed).toHaveCount(0);
    await page.clock.runFor(600);
    await expect(permissions.failed).toContainText('读取权限状态失败');
    await expect(permissions.failed).toContainText('点下面的项目可以直接去系统设置里查看。');
    // The rows stay tappable: the notice tells the user to use them.
    await expect(permissions.tapTarget('battery')).toBeEnabled();
    // Waiting out the limit must not trigger another read by itself; the count goes to 2 only
    // after the retry.
    expect(await simulator.callCount('backgroundAccess')).toBe(1);
    await permissions.retry.click();
    await expect(permissions.retry).toHaveText('正在读取');
    await expect(permissions.retry).toBeDisabled();
    expect(await simulator.callCount('backgroundAccess')).toBe(2);
    // The second read hangs as well and gets its own full 10 s, after which the button offers a
    // retry again.
    await page.clock.runFor(10_100);
    await expect(permissions.retry).toHaveText('重试');
  });

  test('a null reply shows the failure, and a good answer on retry clears it', async ({ page }) => {
    const permissions = new PermissionsPage(page);
    const simulator = new SimulatorPage(page);
    await permissions.open('background-access-null');
    await expect(permissions.failed).toContainText('读取权限状态失败');
    await expect(permissions.subtitle('vpn')).toHaveCount(0);
    // Passing 0 ends the null replies, so the retry gets a real answer. It has to run before the
    // click that sends the read.
    await page.evaluate(() => window.quorixSimulator!.answerNull('backgroundAccess', 0));
    await permissions.retry.click();
    await expect(permissions.failed).toHaveCount(0);
    await expect(permissions.subtitle('vpn')).toHaveText('已允许');
    // One read on opening plus one for the retry.
    expect(await simulator.callCount('backgroundAccess')).toBe(2);
  });
});

test.describe('permissions accessibility', () => {
  for (const scheme of ['light', 'dark'] as const satisfies readonly Scheme[]) {
    for (const textScale of [1, 1.5, 2]) {
      test(`no axe violation, ${scheme} theme, text scale ${textScale}`, async ({ page }) => {
        // Reduced motion is requested before opening, so the scan is less likely to catch colours
        // halfway through a transition.
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        const permissions = new PermissionsPage(page);
        await permissions.open('background-restricted', textScale);
        await expect(permissions.subtitle('vpn')).toBeVisible();
        await expectNoAxeViolations(page);
        // Null replies start only now, so the return to the foreground makes the loaded page fail,
        // and one test scans both states.
        await page.evaluate(() => window.quorixSimulator!.answerNull('backgroundAccess'));
        await new SimulatorPage(page).returnToForeground();
        await expect(permissions.failed).toBeVisible();
        await expectNoAxeViolations(page);
      });
    }
  }
});
