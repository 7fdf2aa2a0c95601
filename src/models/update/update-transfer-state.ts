import { valueRecord } from '../../lib/value-record';
import type { ChannelValue } from '../../platform/channel-value';

export const UpdatePhase = {
  idle: 'idle',
  waiting: 'waiting',
  downloading: 'downloading',
  ready: 'ready',
  failed: 'failed',
} as const;
export type UpdatePhase = (typeof UpdatePhase)[keyof typeof UpdatePhase];

export const UpdatePackageKind = {
  update: 'update',
  newApp: 'newApp',
  conflict: 'conflict',
} as const;
export type UpdatePackageKind = (typeof UpdatePackageKind)[keyof typeof UpdatePackageKind];

/** Why a download is paused, with the text the screen shows for it. */
export const TRANSFER_HOLD_TEXTS = {
  network: '网络中断，恢复后自动继续',
  wifi: '等待连接 Wi-Fi',
} as const;
export type TransferHold = keyof typeof TRANSFER_HOLD_TEXTS;

/** Why a package cannot be used, with the text the screen shows for it. */
export const PACKAGE_FAILURE_TEXTS = {
  package: '安装包不可用，重新下载即可。',
  downgrade: '这个安装包比已装版本旧，系统不允许降级安装。',
  space: '手机存储空间不足，清理后重试。',
  download: '下载失败，可以重试或复制链接。',
} as const;
export type PackageFailure = keyof typeof PACKAGE_FAILURE_TEXTS;

export const NewAppStep = {
  none: 'none',
  install: 'install',
  installed: 'installed',
  background: 'background',
} as const;
export type NewAppStep = (typeof NewAppStep)[keyof typeof NewAppStep];

interface UpdateTransferStateFields {
  readonly phase: UpdatePhase;
  /** Bytes received. */
  readonly downloaded: number;
  /** Bytes expected; -1 when unknown. */
  readonly total: number;
  readonly hold: TransferHold | null;
  readonly packageKind: UpdatePackageKind | null;
  readonly failure: PackageFailure | null;
  readonly canInstall: boolean;
  readonly newAppStep: NewAppStep;
}

/** What the native updater reports about one release's download and installation. */
export class UpdateTransferState extends valueRecord<UpdateTransferStateFields>() {
  /** Until the first document arrives, and again whenever the release changes. */
  static readonly initial: UpdateTransferState = new UpdateTransferState({
    phase: 'idle',
    downloaded: 0,
    total: -1,
    hold: null,
    packageKind: null,
    failure: null,
    canInstall: false,
    newAppStep: 'none',
  });

  get isTransferring(): boolean {
    return this.phase === 'waiting' || this.phase === 'downloading';
  }
}

/** downloaded ÷ total clamped to 0..1; null (indeterminate) without a known total. */
export function progressFraction(transfer: UpdateTransferState): number | null {
  if (transfer.total < 1) return null;
  return Math.min(1, Math.max(0, transfer.downloaded / transfer.total));
}

const MAX_DOWNLOADED = 2 ** 53;

function field(document: ChannelValue, key: string): ChannelValue | undefined {
  return document instanceof Map ? document.get(key) : undefined;
}

/** A number as an integer; null when absent, null or not a finite number. */
function integerOf(value: ChannelValue | undefined): number | null {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return null;
}

function phaseOf(value: ChannelValue | undefined): UpdatePhase {
  switch (value) {
    case 'waiting':
    case 'downloading':
    case 'ready':
    case 'failed':
    case 'idle':
      return value;
    default:
      return 'idle';
  }
}

function packageKindOf(value: ChannelValue | undefined): UpdatePackageKind | null {
  switch (value) {
    case 'update':
      return 'update';
    case 'new_app':
      return 'newApp';
    case 'conflict':
      return 'conflict';
    default:
      return null;
  }
}

function holdOf(value: ChannelValue | undefined): TransferHold | null {
  return value === 'network' || value === 'wifi' ? value : null;
}

function failureOf(value: ChannelValue | undefined): PackageFailure {
  return typeof value === 'string' && Object.hasOwn(PACKAGE_FAILURE_TEXTS, value)
    ? (value as PackageFailure)
    : 'download';
}

/**
 * Reads a status document leniently: it never fails, and every unknown or missing value falls
 * back to its default. Anything but a map reads like an empty document.
 */
export function readUpdateTransferState(document: ChannelValue): UpdateTransferState {
  const phase = phaseOf(field(document, 'state'));
  const candidate = packageKindOf(field(document, 'package'));
  const transferring = phase === 'waiting' || phase === 'downloading';
  const installable = phase === 'ready' && (candidate === 'update' || candidate === 'newApp');
  let newAppStep: NewAppStep = 'none';
  if (installable && candidate === 'newApp') {
    if (field(document, 'installed') === true) newAppStep = 'installed';
    else newAppStep = field(document, 'opened') === 'background' ? 'background' : 'install';
  }
  const downloaded = integerOf(field(document, 'downloaded')) ?? 0;
  return new UpdateTransferState({
    phase,
    downloaded: transferring ? Math.min(MAX_DOWNLOADED, Math.max(0, downloaded)) : 0,
    total: transferring ? (integerOf(field(document, 'total')) ?? -1) : -1,
    hold: transferring ? holdOf(field(document, 'hold')) : null,
    packageKind: phase === 'ready' ? candidate : null,
    failure: phase === 'failed' ? failureOf(field(document, 'failure')) : null,
    canInstall: installable && field(document, 'can_install') === true,
    newAppStep,
  });
}

/** Which system screen the native side opened for "install", when it says so. */
export type InstallOpened = 'installer' | 'permission';

/** One answer of the update channel: the status, and what "install" opened. */
export interface UpdateReply {
  readonly transfer: UpdateTransferState;
  readonly opened: InstallOpened | null;
}

/** An answer as the channel gives it; null for a null answer, which changes nothing. */
export function readUpdateReply(value: ChannelValue): UpdateReply | null {
  if (value === null) return null;
  const opened = field(value, 'opened');
  return {
    transfer: readUpdateTransferState(value),
    opened: opened === 'installer' || opened === 'permission' ? opened : null,
  };
}
