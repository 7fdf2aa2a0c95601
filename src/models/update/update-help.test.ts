/*
 * Checks when the help card appears and what it contains, by building controller states and
 * passing them to helpCardVisible and helpCardContent. The cases share one base: a needed release,
 * the first frame shown and an initial transfer, with overrides for what the case is about. Row
 * kinds are compared as ordered lists, so reordering the rows of the card breaks these tests as
 * surely as dropping one.
 */
import { describe, expect, it } from 'vitest';
import { ClientUpdateInfo } from './client-update-info';
import { UpdateControllerState } from './update-controller-state';
import { COPY_HINT_TEXT, helpCardContent, helpCardVisible } from './update-help';
import { UpdateTransferState } from './update-transfer-state';

/**
 * The download address matters to the copy cases: after a failed copy the same address must come
 * back as the selectable fallback.
 */
const NEEDED = ClientUpdateInfo.empty.copyWith({
  status: 'needed',
  latestVersion: '1.5.0',
  downloadUrl: 'https://dl.example.com/q.apk',
});

/**
 * The changes are spread last, so they win over the defaults; the cases before the first frame
 * depend on that to turn firstFrameShown off again. The release goes in through initial, not
 * through the changes.
 */
function state(
  transfer: Partial<UpdateTransferState> = {},
  changes: Partial<UpdateControllerState> = {},
  release = NEEDED,
): UpdateControllerState {
  return UpdateControllerState.initial(release).copyWith({
    transfer: UpdateTransferState.initial.copyWith(transfer),
    firstFrameShown: true,
    ...changes,
  });
}

const kinds = (given: UpdateControllerState) => helpCardContent(given).rows.map((row) => row.kind);

describe('helpCardVisible', () => {
  // The first three rows stay hidden although the first frame is shown, so they test the rules
  // that hide the card outright. The rows before the first frame differ from the plain idle one by
  // a running download, a conflict or a mandatory release, each enough to show the card early.
  it.each<[string, UpdateControllerState, boolean]>([
    ['not needed', state({}, {}, NEEDED.copyWith({ status: 'notNeeded' })), false],
    ['no status', state({}, {}, ClientUpdateInfo.empty), false],
    [
      'new app installed',
      state({ phase: 'ready', packageKind: 'newApp', newAppStep: 'installed' }),
      false,
    ],
    ['idle before the first frame', state({}, { firstFrameShown: false }), false],
    ['idle after the first frame', state(), true],
    [
      'downloading before the first frame',
      state({ phase: 'downloading' }, { firstFrameShown: false }),
      true,
    ],
    [
      'conflict before the first frame',
      state({ phase: 'ready', packageKind: 'conflict' }, { firstFrameShown: false }),
      true,
    ],
    [
      'mandatory before the first frame',
      state({}, { firstFrameShown: false }, NEEDED.copyWith({ mandatory: true })),
      true,
    ],
  ])('%s', (_name, given, visible) => {
    expect(helpCardVisible(given)).toBe(visible);
  });
});

describe('helpCardContent', () => {
  it('a ready package that may not be installed yet offers the permission', () => {
    // A known package kind together with canInstall false is what turns the redownload row into
    // the permission row.
    const given = state({ phase: 'ready', packageKind: 'update', canInstall: false });
    expect(helpCardContent(given).heading).toBe('安装不了？');
    expect(kinds(given)).toEqual(['permission', 'website', 'copyLink']);
  });

  it('an installable package offers downloading again', () => {
    const given = state({ phase: 'ready', packageKind: 'update', canInstall: true });
    expect(kinds(given)).toEqual(['redownload', 'website', 'copyLink']);
    // Once the package is ready the network tip is gone, since the download is already over.
    expect(helpCardContent(given).tips.map((tip) => tip.text)).toEqual([
      '浏览器提示“文件可能有害”时选“仍然下载”，仍被拦截就换个浏览器。',
    ]);
  });

  it('a conflict is installed by hand: the website is the primary button', () => {
    const content = helpCardContent(state({ phase: 'ready', packageKind: 'conflict' }));
    expect(content.heading).toBe('手动安装新版');
    // The website row is left out because the primary button opens the website in this step.
    expect(content.rows.map((row) => row.kind)).toEqual(['copyLink']);
    expect(content.tips.map((tip) => tip.icon)).toEqual(['download', 'info']);
  });

  // The mandatory flag changes just the wording of the second tip; heading and rows stay the same
  // in both cases.
  it.each([
    [false, '还是不行，就切换 Wi-Fi 和移动数据，或连接、断开 Quorix 后再试。'],
    [true, '下载仍然失败时，可以切换 Wi-Fi 或移动数据后重试。'],
  ])('before the download (mandatory %s) the second tip is about the network', (mandatory, tip) => {
    const content = helpCardContent(state({}, {}, NEEDED.copyWith({ mandatory })));
    expect(content.heading).toBe('下载不了？');
    expect(content.rows.map((row) => row.kind)).toEqual(['website', 'copyLink']);
    expect(content.tips[1]?.text).toBe(tip);
  });

  it('rows wait for their gates and show their own operation busy', () => {
    const given = state(
      { phase: 'ready', packageKind: 'update', canInstall: false },
      {
        actionInFlight: 'install',
        actionGateRunning: true,
        linkGateRunning: true,
        linkInFlight: 'link',
      },
    );
    // Busy and disabled are separate here. The website row is disabled because it shares the link
    // gate with the copy row, yet it is not busy, since the link in flight is the copied one.
    expect(helpCardContent(given).rows).toEqual([
      { kind: 'permission', busy: true, disabled: true },
      { kind: 'website', busy: false, disabled: true },
      { kind: 'copyLink', busy: true, disabled: true },
    ]);
  });

  it.each([
    [{}, null, null],
    [{ linkCopied: true }, COPY_HINT_TEXT, null],
    [
      { copyError: '复制失败，可以长按文字手动复制。' },
      '复制失败，可以长按文字手动复制。',
      'https://dl.example.com/q.apk',
    ],
  ])('copy state %o gives hint %s and fallback %s', (changes, hint, fallback) => {
    // A hint appears after either outcome of copying, but the address is offered as text after a
    // failure alone. With nothing tried both stay null.
    const content = helpCardContent(state({}, changes));
    expect(content.copyHint).toBe(hint);
    expect(content.fallbackAddress).toBe(fallback);
  });
});
