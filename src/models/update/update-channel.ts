import { assertNever } from '../../lib/assert-never';
import { ChannelError, TimeoutException } from '../../lib/errors';
import { ContractChannel, type MethodName } from '../../platform/channel-contract';
import type { MethodChannel } from '../../platform/method-channel';
import type { ClientUpdateInfo } from './client-update-info';
import { UPDATE_CONTRACT, type UpdateContract } from './update-channel-contract';
import type { UpdateReply } from './update-transfer-state';

/** The methods of the update channel; each answers a status document or null. */
export type UpdateMethod = MethodName<UpdateContract>;

/** How long the client waits before it says the system does not answer; it keeps waiting. */
export { UPDATE_CALL_LIMIT_MS } from './update-channel-contract';

export const UPDATE_TIMEOUT_TEXT = '系统没有响应，稍后再试。';

/** The texts of the error codes the native updater gives. */
const ERROR_CODE_TEXTS: Readonly<Record<string, string>> = {
  changed: '安装包已不在，重新下载即可。',
  package: '安装包不可用，重新下载即可。',
  downgrade: '这个安装包比已装版本旧，系统不允许降级安装。',
  url: '下载失败，可以重试或复制链接。',
  storage: '手机存储空间不足，清理后重试。',
  background: '回到 Quorix 后，再点一次“打开新版应用”。',
  superseded: '操作失败，可以重试。',
  launch: '操作失败，可以重试。',
  settings: '打不开安装权限设置：系统设置 › 应用 › 特殊权限 › 安装未知应用。',
  aborted: '安装已取消，需要时可以再装一次。',
  incompatible: '系统不接受覆盖安装：签名与本机版本不一致。',
  badPackage: '安装包损坏，从官网重新下载。',
  install: '系统没有装好这个版本，可以从官网安装。',
  failed: '操作失败，可以重试。',
};

/** The text for a failed call whose error names nothing the user can act on. */
export function defaultUpdateErrorText(method: UpdateMethod): string {
  switch (method) {
    case 'status':
      return UPDATE_TIMEOUT_TEXT;
    case 'open':
      return '打不开新版应用，可以从手机应用列表打开它。';
    case 'start':
    case 'cancel':
    case 'install':
    case 'restart':
      return '操作失败，可以重试。';
    default:
      return assertNever(method);
  }
}

/** What the user is told about a failed call; never the error's own text. */
export function updateErrorText(error: unknown, method: UpdateMethod): string {
  if (error instanceof TimeoutException) return UPDATE_TIMEOUT_TEXT;
  if (error instanceof ChannelError && Object.hasOwn(ERROR_CODE_TEXTS, error.code)) {
    return ERROR_CODE_TEXTS[error.code] ?? defaultUpdateErrorText(method);
  }
  return defaultUpdateErrorText(method);
}

/** The update channel as the update controller uses it. */
export interface UpdateChannel {
  /** Calls the method for the release; null for a null answer. Failures reject unchanged. */
  call(method: UpdateMethod, release: ClientUpdateInfo): Promise<UpdateReply | null>;
}

/** The update channel over the native method channel, as its contract declares it. */
export function createUpdateChannel(channel: MethodChannel): UpdateChannel {
  const contract = new ContractChannel(UPDATE_CONTRACT, channel);
  return { call: (method, release) => contract.call(method, release) };
}
