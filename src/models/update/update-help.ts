/*
 * Works out from the controller state whether the help card is shown and what its heading, rows
 * and tips are, keeping nothing between calls. Both functions take the current step from
 * updateStep, so the card and the primary button agree about a conflict or an installed new app.
 * helpCardContent does not look at visibility and returns a full card for states that
 * helpCardVisible hides.
 */
import type { UpdateControllerState } from './update-controller-state';
import { updateStep } from './update-step';

/** The rows the manual-install help can offer, in the order they are shown. */
export type HelpRowKind = 'permission' | 'redownload' | 'website' | 'copyLink';

export interface HelpRow {
  readonly kind: HelpRowKind;
  /** Its own operation runs: the trailing icon turns into a busy indicator. */
  readonly busy: boolean;
  /**
   * Wider than busy: rows that share a gate are disabled together while one of them runs.
   */
  readonly disabled: boolean;
}

export type HelpTipIcon = 'download' | 'info';

export interface HelpTip {
  readonly icon: HelpTipIcon;
  readonly text: string;
}

export interface HelpCardContent {
  readonly heading: string;
  readonly rows: readonly HelpRow[];
  /** Under the copy row once copying was tried; null before. */
  readonly copyHint: string | null;
  /** The address as selectable text, after copying failed. */
  readonly fallbackAddress: string | null;
  readonly tips: readonly HelpTip[];
}

export const COPY_HINT_TEXT = '粘贴到浏览器地址栏打开。';

const MANUAL_TIPS: readonly HelpTip[] = [
  {
    icon: 'download',
    text: '先用浏览器从官网下载安装包，或复制下载链接到浏览器。确认 APK 已保存在手机的“下载”目录。',
  },
  {
    icon: 'info',
    text: '卸载会清除本机 Quorix 设置和安装身份。愿意重新设置时，再手动卸载旧版，从“下载”打开 APK 安装新版。',
  },
];

const BROWSER_TIP: HelpTip = {
  icon: 'info',
  text: '浏览器提示“文件可能有害”时选“仍然下载”，仍被拦截就换个浏览器。',
};
const MANDATORY_NETWORK_TIP: HelpTip = {
  icon: 'info',
  text: '下载仍然失败时，可以切换 Wi-Fi 或移动数据后重试。',
};
const NETWORK_TIP: HelpTip = {
  icon: 'info',
  text: '还是不行，就切换 Wi-Fi 和移动数据，或连接、断开 Quorix 后再试。',
};

/** Whether the help card is on screen; before the first frame only where it is plainly needed. */
export function helpCardVisible(state: UpdateControllerState): boolean {
  if (!state.needed) return false;
  const step = updateStep(state);
  // The new app is already installed at this step, so help with downloading or installing has no
  // use.
  if (step === 'openNewApp') return false;
  if (!state.firstFrameShown) {
    // Any of three things shows the card early: a package to install by hand, a transfer that has
    // left idle, or a mandatory release.
    return step === 'manualInstall' || state.transfer.phase !== 'idle' || state.release.mandatory;
  }
  return true;
}

export function helpCardContent(state: UpdateControllerState): HelpCardContent {
  const manual = updateStep(state) === 'manualInstall';
  const { transfer } = state;
  // A conflicting package can be in phase ready too, so manual has to be excluded here or it would
  // get the permission or redownload row.
  const ready = transfer.phase === 'ready' && !manual;
  // A ready transfer without a package kind gets the redownload row even when canInstall is false.
  const needsPermission = ready && transfer.packageKind !== null && !transfer.canInstall;
  // Website and copy share this gate, so both are disabled while either runs; linkInFlight tells
  // which one shows the busy icon.
  const linkBusy = state.linkGateRunning;
  const rows: HelpRow[] = [];
  if (needsPermission) {
    rows.push({
      kind: 'permission',
      busy: state.actionInFlight === 'install',
      disabled: state.busy,
    });
  }
  if (ready && !needsPermission) {
    rows.push({
      kind: 'redownload',
      busy: state.actionInFlight === 'redownload',
      disabled: state.busy,
    });
  }
  if (!manual) {
    rows.push({ kind: 'website', busy: state.linkInFlight === 'website', disabled: linkBusy });
  }
  // Pushed in every state, so the card has at least this row, and in the manual case exactly this
  // one.
  rows.push({ kind: 'copyLink', busy: state.linkInFlight === 'link', disabled: linkBusy });
  let heading = '下载不了？';
  if (manual) heading = '手动安装新版';
  else if (ready) heading = '安装不了？';
  let tips: readonly HelpTip[] = MANUAL_TIPS;
  if (!manual) {
    tips = ready
      ? [BROWSER_TIP]
      : [BROWSER_TIP, state.release.mandatory ? MANDATORY_NETWORK_TIP : NETWORK_TIP];
  }
  // An error outranks the success hint: with linkCopied true and copyError set, the hint is the
  // error text and the address is shown as well.
  const tried = state.linkCopied || state.copyError !== null;
  return {
    heading,
    rows,
    copyHint: tried ? (state.copyError ?? COPY_HINT_TEXT) : null,
    fallbackAddress: state.copyError === null ? null : state.release.downloadUrl,
    tips,
  };
}
