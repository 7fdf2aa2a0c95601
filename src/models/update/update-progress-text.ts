import {
  progressFraction,
  TRANSFER_HOLD_TEXTS,
  type UpdateTransferState,
} from './update-transfer-state';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** "0 B" below one byte; whole bytes, then one decimal from KB up to TB. */
export function formatByteSize(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(unit === 0 ? 0 : 1)} ${UNITS[unit] ?? 'TB'}`;
}

/** The progress block's label: the hold, else what the download is doing. */
export function progressLabel(transfer: UpdateTransferState): string {
  if (transfer.hold !== null) return TRANSFER_HOLD_TEXTS[transfer.hold];
  return transfer.phase === 'downloading' ? '正在下载' : '等待下载';
}

/** The line under the bar; large text drops the sizes when a fraction is known. */
export function progressText(transfer: UpdateTransferState, largeText: boolean): string {
  const label = progressLabel(transfer);
  const fraction = progressFraction(transfer);
  if (fraction === null) return `${label} · ${formatByteSize(transfer.downloaded)}`;
  const percent = `${Math.floor(fraction * 100)}%`;
  if (largeText) return `${label} · ${percent}`;
  return `${label} · ${formatByteSize(transfer.downloaded)} / ${formatByteSize(transfer.total)} · ${percent}`;
}
