/*
 * Checks the text under the progress bar, from the rounding of byte sizes to the full line with
 * label, sizes and percentage. The size table walks along the unit boundaries, and the line table
 * covers known and unknown totals, large text and holds.
 */
import { describe, expect, it } from 'vitest';
import { formatByteSize, progressText } from './update-progress-text';
import { UpdateTransferState } from './update-transfer-state';

/**
 * The phase defaults to downloading but the changes come after it, which lets the waiting cases
 * replace it.
 */
const transfer = (changes: Partial<UpdateTransferState>) =>
  UpdateTransferState.initial.copyWith({ phase: 'downloading', ...changes });

describe('formatByteSize', () => {
  // 1023 and 1024 sit on either side of the first unit change. The last row divides four times and
  // stops at TB, the largest unit, so the number grows to 2048.0 instead.
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
    [2048 * 1024 ** 4, '2048.0 TB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});

describe('progressText', () => {
  // The percentage is rounded down: 999 of 1000 is 99%, so 100% does not show before the last
  // byte. A total of 0 counts as unknown and gives the short line.
  it.each<[string, Partial<UpdateTransferState>, boolean, string]>([
    ['unknown total', { downloaded: 2048 }, false, '正在下载 · 2.0 KB'],
    ['total 0', { downloaded: 10, total: 0 }, false, '正在下载 · 10 B'],
    [
      'known total',
      { downloaded: 1024 * 1024, total: 3 * 1024 * 1024 },
      false,
      '正在下载 · 1.0 MB / 3.0 MB · 33%',
    ],
    ['known total with large text', { downloaded: 999, total: 1000 }, true, '正在下载 · 99%'],
    ['waiting', { phase: 'waiting' }, false, '等待下载 · 0 B'],
    [
      'held',
      { hold: 'network', downloaded: 512, total: 1024 },
      true,
      '网络中断，恢复后自动继续 · 50%',
    ],
    ['wifi hold', { phase: 'waiting', hold: 'wifi' }, false, '等待连接 Wi-Fi · 0 B'],
  ])('%s', (_name, changes, large, text) => {
    expect(progressText(transfer(changes), large)).toBe(text);
  });
});
