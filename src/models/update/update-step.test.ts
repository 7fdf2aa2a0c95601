/*
 * Checks how a controller state turns into a step, a primary button and a message. One table
 * covers step, label and icon, a second covers what pressing does, and a third covers the message.
 * The message table mostly tests precedence: several rows set more than one possible message and
 * expect the stronger one.
 */
import { describe, expect, it } from 'vitest';
import { ClientUpdateInfo } from './client-update-info';
import { UpdateControllerState, UpdateNotice } from './update-controller-state';
import { primaryButton, updateMessage, updateStep } from './update-step';
import {
  CONFLICT_TEXT,
  NEW_APP_INSTALLED_TEXT,
  NEW_APP_TEXT,
  PACKAGE_READY_TEXT,
} from './update-texts';
import { UpdateTransferState } from './update-transfer-state';

/**
 * No digest or address is set, because steps, buttons and messages do not read them.
 */
const NEEDED = ClientUpdateInfo.empty.copyWith({ status: 'needed', latestVersion: '1.5.0' });
const T = UpdateTransferState.initial;

/**
 * The changes are spread after the transfer, so a case can set notices and check results without
 * touching the package.
 */
function state(
  transfer: Partial<UpdateTransferState> = {},
  release: ClientUpdateInfo = NEEDED,
  changes: Partial<UpdateControllerState> = {},
): UpdateControllerState {
  return UpdateControllerState.initial(release).copyWith({
    transfer: T.copyWith(transfer),
    ...changes,
  });
}

describe('updateStep and primaryButton', () => {
  // Columns are name, state, step, label and icon. The row that is not needed has a ready transfer
  // on purpose: a release that is not needed leads back to checking whatever the transfer holds. A
  // ready package without a kind is treated like an ordinary update.
  it.each<[string, UpdateControllerState, string, string, string]>([
    ['no status', state({}, ClientUpdateInfo.empty), 'check', '检查更新', 'refresh'],
    [
      'not needed',
      state({ phase: 'ready' }, NEEDED.copyWith({ status: 'notNeeded' })),
      'check',
      '检查更新',
      'refresh',
    ],
    ['idle', state(), 'download', '下载更新', 'download'],
    ['failed', state({ phase: 'failed', failure: 'space' }), 'download', '重试下载', 'refresh'],
    ['waiting', state({ phase: 'waiting' }), 'downloading', '取消下载', 'close'],
    ['downloading', state({ phase: 'downloading' }), 'downloading', '取消下载', 'close'],
    [
      'ready update',
      state({ phase: 'ready', packageKind: 'update' }),
      'install',
      '安装更新',
      'installOnPhone',
    ],
    ['ready without kind', state({ phase: 'ready' }), 'install', '安装更新', 'installOnPhone'],
    [
      'ready new app',
      state({ phase: 'ready', packageKind: 'newApp', newAppStep: 'install' }),
      'installNewApp',
      '安装新版应用',
      'installOnPhone',
    ],
    [
      'new app installed',
      state({ phase: 'ready', packageKind: 'newApp', newAppStep: 'installed' }),
      'openNewApp',
      '打开新版应用',
      'openInNew',
    ],
    [
      'conflict',
      state({ phase: 'ready', packageKind: 'conflict' }),
      'manualInstall',
      '去官网下载',
      'openInNew',
    ],
  ])('%s', (_name, given, step, label, icon) => {
    expect(updateStep(given)).toBe(step);
    // toMatchObject ignores the press field, which the next table compares in full.
    expect(primaryButton(given)).toMatchObject({ label, icon });
  });

  // Covers the three kinds of press: a check, an action passed on by name, and a link. Pressing at
  // a conflict opens the website instead of starting an install.
  it.each([
    ['check', state({}, ClientUpdateInfo.empty), { kind: 'check' }],
    ['download', state(), { kind: 'action', action: 'download' }],
    ['cancel', state({ phase: 'downloading' }), { kind: 'action', action: 'cancel' }],
    [
      'open',
      state({ phase: 'ready', packageKind: 'newApp', newAppStep: 'installed' }),
      { kind: 'action', action: 'open' },
    ],
    [
      'website',
      state({ phase: 'ready', packageKind: 'conflict' }),
      { kind: 'link', link: 'website' },
    ],
  ])('pressing at %s', (_name, given, press) => {
    expect(primaryButton(given).press).toEqual(press);
  });
});

describe('updateMessage', () => {
  const notice = UpdateNotice.error('出错了');
  const result = UpdateNotice.info('已检查，最新版本是 1.5.0。');
  // Rows follow the order of the rules. Checking hides even a notice and a failure, a notice hides
  // the failure, and the failure hides an older check result. While downloading, no package rule
  // applies, so the check result comes through.
  it.each<[string, UpdateControllerState, UpdateNotice | null]>([
    [
      'checking hides all',
      state({ phase: 'failed', failure: 'space' }, NEEDED, { checking: true, notice }),
      null,
    ],
    ['the notice first', state({ phase: 'failed', failure: 'space' }, NEEDED, { notice }), notice],
    [
      'check result when not needed',
      state({}, NEEDED.copyWith({ status: 'notNeeded' }), { checkResult: result }),
      result,
    ],
    [
      'package failure',
      state({ phase: 'failed', failure: 'space' }, NEEDED, { checkResult: result }),
      UpdateNotice.error('手机存储空间不足，清理后重试。'),
    ],
    [
      'new app installed',
      state({ phase: 'ready', packageKind: 'newApp', newAppStep: 'installed' }),
      UpdateNotice.info(NEW_APP_INSTALLED_TEXT),
    ],
    [
      'conflict',
      state({ phase: 'ready', packageKind: 'conflict' }),
      UpdateNotice.info(CONFLICT_TEXT),
    ],
    [
      'new app',
      state({ phase: 'ready', packageKind: 'newApp', newAppStep: 'install' }),
      UpdateNotice.info(NEW_APP_TEXT),
    ],
    [
      'ready',
      state({ phase: 'ready', packageKind: 'update' }, NEEDED, { checkResult: result }),
      UpdateNotice.info(PACKAGE_READY_TEXT),
    ],
    [
      'otherwise the check result',
      state({ phase: 'downloading' }, NEEDED, { checkResult: result }),
      result,
    ],
    ['nothing at all', state(), null],
  ])('%s', (_name, given, expected) => {
    // Compared by content, since updateMessage builds a new UpdateNotice for the package texts and
    // identity would fail.
    expect(updateMessage(given)).toEqual(expected);
  });
});
