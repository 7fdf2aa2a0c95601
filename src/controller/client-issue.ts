import { ChannelError, FormatException } from '../lib/errors';
import type { ConnectionFailure } from '../runtime/connection-status';
import { assertNever } from '../lib/assert-never';
import { valueRecord } from '../lib/value-record';

/** The part of the interface an issue belongs to. */
export const CLIENT_ISSUE_SURFACES = ['app', 'route', 'preferences', 'background'] as const;
export type ClientIssueSurface = (typeof CLIENT_ISSUE_SURFACES)[number];

export const CLIENT_ISSUE_TONES = ['error', 'notice'] as const;
export type ClientIssueTone = (typeof CLIENT_ISSUE_TONES)[number];

/** What can resolve an issue: nothing in the app, or trying again. */
export const CLIENT_ISSUE_ACTIONS = ['none', 'retry'] as const;
export type ClientIssueAction = (typeof CLIENT_ISSUE_ACTIONS)[number];

export interface ClientIssueFields {
  readonly surface: ClientIssueSurface;
  readonly title: string;
  readonly detail: string;
  readonly tone: ClientIssueTone;
  readonly action: ClientIssueAction;
}

/** The only form in which a failure reaches the user: fixed texts, never raw error text. */
export class ClientIssue extends valueRecord<ClientIssueFields>() {
  constructor(fields: ClientIssueFields) {
    if (fields.title.trim().length === 0) throw new RangeError('A client issue needs a title.');
    super(fields);
  }

  withSurface(surface: ClientIssueSurface): ClientIssue {
    return this.copyWith({ surface });
  }
}

/** Value equality where either side may be absent; two absent issues are equal. */
export function sameIssue(
  a: ClientIssue | null | undefined,
  b: ClientIssue | null | undefined,
): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  return a.equals(b);
}

/** The texts, tone and action of an issue before a surface is chosen for it. */
type IssueText = Omit<ClientIssueFields, 'surface'>;

function on(text: IssueText, surface: ClientIssueSurface): ClientIssue {
  return new ClientIssue({ surface, ...text });
}

const GENERIC: IssueText = {
  title: '连不上服务器',
  detail: '检查网络后重试。',
  tone: 'error',
  action: 'retry',
};

const BUSY: IssueText = {
  title: '上一项设置还没生效',
  detail: '稍等几秒再操作，断开连接不受影响。',
  tone: 'notice',
  action: 'retry',
};

const MALFORMED_DOCUMENT: IssueText = {
  title: '服务器返回的数据有误',
  detail: '重试一次，还是这样就稍后再来。',
  tone: 'notice',
  action: 'retry',
};

// A Map, not an object literal: a code such as "constructor" must not find anything.
const CHANNEL_ERROR_TEXTS: ReadonlyMap<string, IssueText> = new Map([
  [
    'client_initializing',
    { title: '应用还在启动', detail: '稍等几秒再试。', tone: 'notice', action: 'retry' },
  ],
  ['client_preferences_pending', BUSY],
  [
    'client_storage',
    {
      title: '读取本机数据失败',
      detail: '清理手机存储空间后重新打开应用。',
      tone: 'error',
      action: 'retry',
    },
  ],
  [
    'vpn_permission_denied',
    {
      title: '没有允许建立 VPN',
      detail: '再点一次连接，在系统弹窗里选“确定”。没有弹窗时，先关闭其他 VPN 应用的“始终开启”。',
      tone: 'notice',
      action: 'retry',
    },
  ],
  [
    'vpn_permission_unavailable',
    {
      title: '这台手机不允许使用 VPN',
      detail: '工作资料、访客模式或受管控的手机可能禁用了 VPN，可以在系统设置的 VPN 页面确认。',
      tone: 'error',
      action: 'none',
    },
  ],
]);

/** Something failed and nothing more specific is known. */
export function genericIssue(surface: ClientIssueSurface): ClientIssue {
  return on(GENERIC, surface);
}

/** A preference change is refused while an earlier one is still being applied. */
export function busyIssue(surface: ClientIssueSurface): ClientIssue {
  return on(BUSY, surface);
}

/** The preferences took effect in the runtime but could not be stored. */
export const PREFERENCES_NOT_SAVED_ISSUE = new ClientIssue({
  surface: 'preferences',
  title: '设置已生效，但没有保存',
  detail: '下次打开可能要重新设置，可以检查一下手机存储空间。',
  tone: 'error',
  action: 'retry',
});

export const APP_LIST_UNREADABLE_ISSUE = new ClientIssue({
  surface: 'preferences',
  title: '读取应用列表失败',
  detail: '仍然失败时，可以改用“全部应用”。',
  tone: 'error',
  action: 'retry',
});

/** Raised by the node picker itself for an offline or vanished node. */
export const NODE_UNAVAILABLE_ISSUE = new ClientIssue({
  surface: 'route',
  title: '当前节点暂不可用，换一个试试',
  detail: '',
  tone: 'notice',
  action: 'retry',
});

/**
 * Maps any thrown value to the issue shown for it. Only a few error kinds are told apart; every
 * other value (time-outs, state errors, plain texts, unknown codes) becomes the generic issue, so
 * no message of the error itself can reach the screen.
 */
export function issueForError(error: unknown, surface: ClientIssueSurface): ClientIssue {
  if (error instanceof ChannelError) {
    return on(CHANNEL_ERROR_TEXTS.get(error.code) ?? GENERIC, surface);
  }
  if (error instanceof FormatException) return on(MALFORMED_DOCUMENT, surface);
  return on(GENERIC, surface);
}

export function issueForConnectionFailure(
  failure: ConnectionFailure,
  surface: ClientIssueSurface,
): ClientIssue {
  switch (failure) {
    case 'failed':
      return on(GENERIC, surface);
    case 'establishFailed':
      return new ClientIssue({
        surface,
        title: '系统没有建立 VPN',
        detail: '如果其他应用开启了“始终开启的 VPN”，先在系统设置里关闭它。',
        tone: 'error',
        action: 'retry',
      });
    case 'revoked':
      return new ClientIssue({
        surface,
        title: '另一个 VPN 接管了连接',
        detail: '同一时间只能运行一个 VPN，需要时再连接即可。',
        tone: 'notice',
        action: 'retry',
      });
    case 'recoveryRequired':
      return new ClientIssue({
        surface,
        title: '快捷开关已失效',
        detail: '快捷开关的授权已过期，在这里连接一次即可恢复。',
        tone: 'notice',
        action: 'retry',
      });
    default:
      return assertNever(failure);
  }
}
