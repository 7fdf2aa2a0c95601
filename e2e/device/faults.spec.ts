/*
 * Makes the simulated native side refuse calls, garble its answers or stay silent, and checks
 * which notice the app then shows. Connect and boot failures are table rows, each pairing a change
 * to the phone with the expected notice, and a loop turns each row into a test. Order matters:
 * boot faults are put in place before the app opens, connect and disconnect faults only once the
 * home page is ready.
 */
import { FailurePage } from '../pages/failure-page';
import { HomePage } from '../pages/home-page';
import type { EmulatedPhone } from './emulated-phone';
import type { WireFault } from './plugins/quorix-bridge';
import { expect, test } from './phone-test';

/**
 * Expected for a refusal code the client has no text for, and for calls that are never answered.
 */
const GENERIC = { title: '连不上服务器', detail: '检查网络后重试。' };
const MALFORMED = { title: '服务器返回的数据有误', detail: '重试一次，还是这样就稍后再来。' };
const WIRE_FAULTS: readonly WireFault[] = [
  'not-base64',
  'trailing-byte',
  'no-payload',
  'wrong-document',
];

interface Fault {
  readonly label: string;
  readonly arrange: (phone: EmulatedPhone) => void;
  /**
   * Without a detail the connect test checks the title alone; boot rows must give one, because
   * their test asserts it unconditionally.
   */
  readonly notice: { readonly title: string; readonly detail?: string };
}

/**
 * Two refusals plus one row per wire fault, so four wire faults make six tests.
 */
const CONNECT_FAULTS: readonly Fault[] = [
  {
    label: 'refused with a code the client knows',
    arrange: (phone) => phone.native.failMethod('connect', 'vpn_permission_denied', 'denied', 1),
    notice: { title: '没有允许建立 VPN' },
  },
  {
    label: 'refused with a code of its own',
    arrange: (phone) => phone.native.failMethod('connect', 'tunnel_busy', 'busy', 1),
    notice: GENERIC,
  },
  ...WIRE_FAULTS.map((fault) => ({
    label: `answered ${fault}`,
    arrange: (phone: EmulatedPhone) => phone.breakReplies('connect', fault),
    notice: MALFORMED,
  })),
];

test.describe('a native side that fails the connect', () => {
  for (const { label, arrange, notice } of CONNECT_FAULTS) {
    test(`${label}: "${notice.title}" shows, and then what the phone reports`, async ({
      page,
      phone,
    }) => {
      await phone.open();
      const home = new HomePage(page);
      await expect(home.button).toBeEnabled();
      // Waiting for the enabled button first keeps the fault out of the boot.
      arrange(phone);
      await home.button.click();
      const bar = home.noticeBarWith(notice.title);
      await expect(bar).toBeVisible();
      if (notice.detail !== undefined) await expect(bar).toContainText(notice.detail);
      // A broken answer is no refusal: a tunnel the phone started still shows once it pushes.
      await page.waitForTimeout(1_500);
      // Read after the wait, so the expectation follows the phone's own state: 'running' must show
      // as connected, any other phase as not connected.
      const phase = phone.native.snapshot().phase;
      await expect(home.status).toHaveText(phase === 'running' ? '已连接' : '未连接');
    });
  }
});

const BOOT_FAULTS: readonly Fault[] = [
  {
    label: 'never answers the client environment',
    arrange: (phone) => phone.native.delayMethod('clientEnvironment', Infinity),
    notice: GENERIC,
  },
  {
    label: 'answers the installed version with a map',
    arrange: (phone) => phone.breakReplies('installedVersion', 'wrong-document'),
    notice: MALFORMED,
  },
  {
    label: 'refuses initialize for its storage',
    arrange: (phone) => phone.native.failMethod('initialize', 'client_storage', 'disk full'),
    notice: { title: '读取本机数据失败', detail: '清理手机存储空间后重新打开应用。' },
  },
];

test.describe('a native side that fails the boot', () => {
  for (const { label, arrange, notice } of BOOT_FAULTS) {
    test(`${label}: the failure screen says "${notice.title}"`, async ({ page, phone }) => {
      // The boot makes these calls while the page loads, so arranging after open could come too
      // late.
      arrange(phone);
      await phone.open();
      const failure = new FailurePage(page);
      // The environment read gives up after 10 s.
      await expect(failure.root).toBeVisible({ timeout: 15_000 });
      await failure.expectNotice(notice.title, notice.detail!);
    });
  }
});

test.describe('with the tunnel running', () => {
  test.use({ scenarios: ['connected'] });

  test('a disconnect that is never answered gives up after 15 s with a notice', async ({
    page,
    phone,
  }) => {
    await phone.open();
    const home = new HomePage(page);
    await expect(home.status).toHaveText('已连接');
    phone.native.delayMethod('disconnect', Infinity);
    await home.button.click();
    // The 20 s limit leaves 5 s of slack beyond the client's 15 s.
    await expect(home.noticeBarWith(GENERIC.title)).toBeVisible({ timeout: 20_000 });
  });
});
