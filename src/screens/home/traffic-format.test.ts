/*
 * Pins the exact texts of the byte, speed and axis formatters in tables, concentrating on unit
 * boundaries, rounding and unusable input.
 */
import { describe, expect, it } from 'vitest';
import { formatAxisLabel, formatBytes, formatSpeed, isCompactAxis } from './traffic-format';

const KB = 1024;
const MB = KB * KB;
const GB = MB * KB;
const TB = GB * KB;

// Zero, fractions below one, negatives and NaN all read "0 B". 1023.96 KB is still under 1024 when
// the unit is chosen, so only the rounding afterwards makes it "1024.0 KB".
describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
    [1, '1 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1023.96, '1024.0 KB'],
    [MB, '1.0 MB'],
    [2.25 * GB, '2.3 GB'],
    [TB, '1.0 TB'],
    [2 ** 51, '2048.0 TB'],
  ])('%d → %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

// KB speeds have no decimals: 1500 / 1024 is 1.46 and gives 1, 1800 / 1024 is 1.76 and gives 2.
describe('formatSpeed', () => {
  it.each([
    [0, '0 B/s'],
    [Number.NaN, '0 B/s'],
    [1, '1 B/s'],
    [1023, '1023 B/s'],
    [1500, '1 KB/s'],
    [1800, '2 KB/s'],
    [2048, '2 KB/s'],
    [1572864, '1.5 MB/s'],
    [3 * MB, '3.0 MB/s'],
    [1.25 * GB, '1.3 GB/s'],
    [5000 * TB, '5000.0 TB/s'],
  ])('%d → %s', (n, text) => {
    expect(formatSpeed(n)).toBe(text);
  });
});

// Compact labels drop "B/s" and keep the unit's first letter; plain bytes have no letter, so 512
// stays "512".
describe('formatAxisLabel', () => {
  it.each([
    [0, false, '0'],
    [0, true, '0'],
    [512, false, '512 B/s'],
    [512, true, '512'],
    [1024, false, '1 KB/s'],
    [4096, false, '4 KB/s'],
    [4096, true, '4K'],
    [2 * MB, false, '2 MB/s'],
    [2 * MB, true, '2M'],
    [GB, true, '1G'],
    [4 * TB, false, '4 TB/s'],
    [4 * TB, true, '4T'],
  ])('%d (compact %s) → %s', (n, compact, text) => {
    expect(formatAxisLabel(n, compact)).toBe(text);
  });

  it.each([
    [1, false],
    [1.49, false],
    [1.5, true],
    [2, true],
  ])('text scale %d compact: %s', (scale, compact) => {
    expect(isCompactAxis(scale)).toBe(compact);
  });
});
