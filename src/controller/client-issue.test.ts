/*
 * Pins down how failures turn into the fixed texts a user sees, and how the resulting issue values
 * behave. Tables feed thrown values and connection failures through the mapping functions and
 * compare all five fields with texts written out here, so a changed wording has to be changed in
 * both places. A property test adds random errors to show that their own text does not leak. The
 * last group checks equality, copying and title validation on one shared base issue, which is
 * possible because copies leave it untouched.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChannelError, FormatException, StateError, TimeoutException } from '../lib/errors';
import type { ConnectionFailure } from '../runtime/connection-status';
import { MALFORMED_DOCUMENT_MESSAGE } from '../documents/strict-reader';
import {
  APP_LIST_UNREADABLE_ISSUE,
  CLIENT_ISSUE_SURFACES,
  ClientIssue,
  NODE_UNAVAILABLE_ISSUE,
  PREFERENCES_NOT_SAVED_ISSUE,
  busyIssue,
  genericIssue,
  issueForConnectionFailure,
  issueForError,
  sameIssue,
} from './client-issue';
import type { ClientIssueFields } from './client-issue';

/**
 * The surface is left out because the caller chooses it; each test adds the surface it asked for
 * before comparing.
 */
type Expected = Omit<ClientIssueFields, 'surface'>;

/**
 * The fallback for whatever the mapping does not recognise. It is repeated here instead of
 * imported, since comparing the module's constant with itself would prove nothing about the text.
 */
const GENERIC: Expected = {
  title: '连不上服务器',
  detail: '检查网络后重试。',
  tone: 'error',
  action: 'retry',
};
/**
 * Reached in two ways, through the `client_preferences_pending` code and through `busyIssue`, and
 * both must give these same fields.
 */
const BUSY: Expected = {
  title: '上一项设置还没生效',
  detail: '稍等几秒再操作，断开连接不受影响。',
  tone: 'notice',
  action: 'retry',
};
/**
 * Expected for a FormatException whatever its message says, as the two format rows below show.
 */
const MALFORMED: Expected = {
  title: '服务器返回的数据有误',
  detail: '重试一次，还是这样就稍后再来。',
  tone: 'notice',
  action: 'retry',
};

/**
 * Picks the five fields into a plain object, so the expectations compare just these and do not
 * depend on how the class stores them.
 */
function fieldsOf(issue: ClientIssue): ClientIssueFields {
  const { surface, title, detail, tone, action } = issue;
  return { surface, title, detail, tone, action };
}

describe('issueForError', () => {
  // The rows for unknown input matter as much as the known codes. With an object literal as lookup
  // table, the code "constructor" would find the inherited Object function; that is not nullish,
  // so the fallback would be skipped and the issue would be built without a title. The upper-case
  // row shows that codes match exactly.
  it.each<[string, unknown, Expected]>([
    [
      'client_initializing',
      new ChannelError('client_initializing'),
      { title: '应用还在启动', detail: '稍等几秒再试。', tone: 'notice', action: 'retry' },
    ],
    ['client_preferences_pending', new ChannelError('client_preferences_pending'), BUSY],
    [
      'client_storage',
      new ChannelError('client_storage', 'disk full'),
      {
        title: '读取本机数据失败',
        detail: '清理手机存储空间后重新打开应用。',
        tone: 'error',
        action: 'retry',
      },
    ],
    [
      'vpn_permission_denied',
      new ChannelError('vpn_permission_denied'),
      {
        title: '没有允许建立 VPN',
        detail: '再点一次连接，在系统弹窗里选“确定”。没有弹窗时，先关闭其他 VPN 应用的“始终开启”。',
        tone: 'notice',
        action: 'retry',
      },
    ],
    [
      'vpn_permission_unavailable',
      new ChannelError('vpn_permission_unavailable'),
      {
        title: '这台手机不允许使用 VPN',
        detail: '工作资料、访客模式或受管控的手机可能禁用了 VPN，可以在系统设置的 VPN 页面确认。',
        tone: 'error',
        action: 'none',
      },
    ],
    ['an unknown code', new ChannelError('tunnel_exploded', 'native stack trace'), GENERIC],
    ['a code that is an object-prototype name', new ChannelError('constructor'), GENERIC],
    ['a code that differs only in case', new ChannelError('CLIENT_STORAGE'), GENERIC],
    ['a malformed document', new FormatException(MALFORMED_DOCUMENT_MESSAGE), MALFORMED],
    ['a format error with any message', new FormatException('bad key x'), MALFORMED],
    ['a disconnect time-out', new TimeoutException('Android VPN 断开响应超时'), GENERIC],
    ['a bare time-out', new TimeoutException(), GENERIC],
    ['a stale-state error', new StateError('状态刚刚变化，可以重试。'), GENERIC],
    ['a plain Error', new Error('boom'), GENERIC],
    ['a plain text', 'something went wrong', GENERIC],
    ['null', null, GENERIC],
    ['undefined', undefined, GENERIC],
  ])('maps %s', (_name, error, expected) => {
    expect(fieldsOf(issueForError(error, 'app'))).toEqual({ surface: 'app', ...expected });
  });

  // Runs the three branches of the mapping, channel error, format error and everything else, for
  // every surface, so none of them can hard-code one.
  it.each(CLIENT_ISSUE_SURFACES)('keeps the requested surface %s', (surface) => {
    expect(issueForError(new ChannelError('vpn_permission_denied'), surface).surface).toBe(surface);
    expect(issueForError(new FormatException(), surface).surface).toBe(surface);
    expect(issueForError(new Error('x'), surface).equals(genericIssue(surface))).toBe(true);
  });

  // Equality covers the surface too, so this fails if either side falls back to another surface
  // than the requested one.
  it('maps the pending-preferences code to the very busy issue of that surface', () => {
    const issue = issueForError(new ChannelError('client_preferences_pending'), 'route');
    expect(issue.equals(busyIssue('route'))).toBe(true);
  });

  it('never shows text carried by the error itself', () => {
    // Collects the seven titles the mapping may produce: five from the known codes, then the
    // generic and the malformed one. Their wording is checked by the table above; here they only
    // form the permitted set.
    const fixedTitles = new Set(
      [
        'client_initializing',
        'client_preferences_pending',
        'client_storage',
        'vpn_permission_denied',
        'vpn_permission_unavailable',
      ].map((code) => issueForError(new ChannelError(code), 'app').title),
    );
    fixedTitles.add(GENERIC.title).add(MALFORMED.title);
    // The leading NUL character occurs in none of the fixed texts, so finding the marker proves a
    // leak. Searching for the generated text alone would not work, because an empty string is
    // contained in every text.
    const marker = '\u0000raw';
    // Each kind of thrown value carries the marker in its message, or is itself the marked text.
    // Should a random code happen to equal a known one, the test still holds, because that title
    // is in the permitted set.
    const error = fc.oneof(
      fc.string().map((code) => new ChannelError(code, marker + code)),
      fc.string().map((text) => new StateError(marker + text)),
      fc.string().map((text) => new TimeoutException(marker + text)),
      fc.string().map((text) => new FormatException(marker + text)),
      fc.string().map((text) => marker + text),
    );
    // The fixed seed makes the 300 runs repeatable, so a failure can be reproduced. A predicate
    // that returns false counts as a failure.
    fc.assert(
      fc.property(error, fc.constantFrom(...CLIENT_ISSUE_SURFACES), (thrown, surface) => {
        const issue = issueForError(thrown, surface);
        return (
          fixedTitles.has(issue.title) &&
          !issue.title.includes(marker) &&
          !issue.detail.includes(marker)
        );
      }),
      { seed: 4_2_1, numRuns: 300 },
    );
  });
});

describe('issueForConnectionFailure', () => {
  // The row type rejects a name outside ConnectionFailure, but a member added to that union does
  // not force a new row here; it has to be added by hand.
  it.each<[ConnectionFailure, Expected]>([
    ['failed', GENERIC],
    [
      'establishFailed',
      {
        title: '系统没有建立 VPN',
        detail: '如果其他应用开启了“始终开启的 VPN”，先在系统设置里关闭它。',
        tone: 'error',
        action: 'retry',
      },
    ],
    [
      'revoked',
      {
        title: '另一个 VPN 接管了连接',
        detail: '同一时间只能运行一个 VPN，需要时再连接即可。',
        tone: 'notice',
        action: 'retry',
      },
    ],
    [
      'recoveryRequired',
      {
        title: '快捷开关已失效',
        detail: '快捷开关的授权已过期，在这里连接一次即可恢复。',
        tone: 'notice',
        action: 'retry',
      },
    ],
  ])('maps %s', (failure, expected) => {
    expect(fieldsOf(issueForConnectionFailure(failure, 'app'))).toEqual({
      surface: 'app',
      ...expected,
    });
    // A second surface is needed because several cases build their issue separately, and a surface
    // fixed to 'app' in one of them would pass the check above.
    expect(issueForConnectionFailure(failure, 'background').surface).toBe('background');
  });
});

describe('fixed issues', () => {
  it.each<[string, ClientIssue, ClientIssueFields]>([
    ['generic', genericIssue('background'), { surface: 'background', ...GENERIC }],
    ['busy', busyIssue('preferences'), { surface: 'preferences', ...BUSY }],
    [
      'preferences not saved',
      PREFERENCES_NOT_SAVED_ISSUE,
      {
        surface: 'preferences',
        title: '设置已生效，但没有保存',
        detail: '下次打开可能要重新设置，可以检查一下手机存储空间。',
        tone: 'error',
        action: 'retry',
      },
    ],
    [
      'app list unreadable',
      APP_LIST_UNREADABLE_ISSUE,
      {
        surface: 'preferences',
        title: '读取应用列表失败',
        detail: '仍然失败时，可以改用“全部应用”。',
        tone: 'error',
        action: 'retry',
      },
    ],
    [
      'node unavailable',
      NODE_UNAVAILABLE_ISSUE,
      {
        surface: 'route',
        title: '当前节点暂不可用，换一个试试',
        detail: '',
        tone: 'notice',
        action: 'retry',
      },
    ],
  ])('%s', (_name, issue, expected) => {
    expect(fieldsOf(issue)).toEqual(expected);
    // The constants are shared by all their importers, so a write through one reference would
    // change the issue for everyone; freezing rules that out.
    expect(Object.isFrozen(issue)).toBe(true);
  });
});

describe('ClientIssue values', () => {
  const base = new ClientIssue({
    surface: 'app',
    title: '标题',
    detail: '说明',
    tone: 'error',
    action: 'retry',
  });

  // The twin is a separate object, so equality cannot come from identity. The last check compares
  // two routes to the generic issue, the direct one and the one through a thrown Error.
  it('is equal to an issue with the same five fields, whatever its origin', () => {
    const twin = new ClientIssue({
      surface: 'app',
      title: '标题',
      detail: '说明',
      tone: 'error',
      action: 'retry',
    });
    expect(base.equals(twin)).toBe(true);
    expect(twin.equals(base)).toBe(true);
    expect(genericIssue('app').equals(issueForError(new Error('x'), 'app'))).toBe(true);
  });

  it.each<[keyof ClientIssueFields, Partial<ClientIssueFields>]>([
    ['surface', { surface: 'background' }],
    ['title', { title: '别的标题' }],
    ['detail', { detail: '' }],
    ['tone', { tone: 'notice' }],
    ['action', { action: 'none' }],
  ])('differs when only %s differs', (field, change) => {
    // Checking the changed field first shows that the copy took the change, so the inequality
    // below comes from that field alone. Both directions are compared to keep equality symmetric.
    const other = base.copyWith(change);
    expect(other[field]).toBe(change[field]);
    expect(base.equals(other)).toBe(false);
    expect(other.equals(base)).toBe(false);
  });

  // Identity is the point here, not equality: code that detects changes by reference must see
  // none. The second copy names two fields with their current values, which still counts as no
  // change.
  it('returns the same object from a copy that changes nothing', () => {
    expect(base.copyWith({})).toBe(base);
    expect(base.copyWith({ tone: 'error', title: '标题' })).toBe(base);
    expect(base.withSurface('app')).toBe(base);
    expect(fieldsOf(base.withSurface('route'))).toEqual({ ...fieldsOf(base), surface: 'route' });
  });

  // ClientViewState relies on this: its copy compares a new issue with the current one, which may
  // be null, and the false answer is what lets the first issue in.
  it('is never equal to an absent issue', () => {
    expect(base.equals(null)).toBe(false);
    expect(base.equals(undefined)).toBe(false);
  });

  // The two rows with one null take different paths: a null first argument is settled inside
  // `sameIssue`, while a null second argument is passed on to `equals`.
  it.each<[ClientIssue | null, ClientIssue | null, boolean]>([
    [null, null, true],
    [base, null, false],
    [null, base, false],
    [
      base,
      new ClientIssue({
        surface: 'app',
        title: '标题',
        detail: '说明',
        tone: 'error',
        action: 'retry',
      }),
      true,
    ],
    [base, base.withSurface('route'), false],
  ])('sameIssue(%o, %o) is %s', (a, b, expected) => {
    expect(sameIssue(a, b)).toBe(expected);
  });

  // Three spaces trim to length 0, so they are refused like the empty title.
  it.each(['', '   '])('refuses an empty title %j', (title) => {
    expect(
      () => new ClientIssue({ surface: 'app', title, detail: '', tone: 'notice', action: 'none' }),
    ).toThrow(RangeError);
    // A copy must pass the same check as a new issue, otherwise a valid issue could be turned into
    // one with a blank title.
    expect(() => base.copyWith({ title })).toThrow(RangeError);
  });
});
