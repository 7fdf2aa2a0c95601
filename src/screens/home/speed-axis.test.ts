/*
 * Pins the arithmetic of the speed axis: how a series becomes a top speed, how the top becomes a
 * power-of-two maximum, and which labels and grid lines follow from that maximum.
 */
import { describe, expect, it } from 'vitest';
import {
  speedAxisGridLines,
  speedAxisLabels,
  speedAxisMaximum,
  speedAxisMaximumFor,
  topSpeed,
} from './speed-axis';

const point = (uploadSpeed: number, downloadSpeed: number) => ({ uploadSpeed, downloadSpeed });

describe('speed axis maximum', () => {
  // Tops on a power of two stay put and one above doubles: 1024 gives 1024, 1025 gives 2048. The
  // last row does the same at 2 ** 40, where a rounded logarithm could lose the extra 1.
  it.each([
    [0, 1024],
    [1, 1024],
    [1024, 1024],
    [1025, 2048],
    [2048, 2048],
    [2049, 4096],
    [3_000_000, 4_194_304],
    [2 ** 40 + 1, 2 ** 41],
  ])('top speed %d → %d', (top, maximum) => {
    expect(speedAxisMaximumFor(top)).toBe(maximum);
  });

  it('takes the largest speed of either kind', () => {
    expect(topSpeed([point(10, 20), point(5000, 30), point(0, 700)])).toBe(5000);
    expect(speedAxisMaximum([point(10, 20), point(0, 3_000_000)])).toBe(4_194_304);
  });

  // The search for the top starts at 1, and the axis floor then lifts that to 1024.
  it('treats an empty or idle series as a top of 1', () => {
    expect(topSpeed([])).toBe(1);
    expect(topSpeed([point(0, 0)])).toBe(1);
    expect(speedAxisMaximum([])).toBe(1024);
  });

  // Doubling 1024 overflows to Infinity after 1014 rounds, which ends the loop.
  it('does not loop forever on an infinite top', () => {
    expect(speedAxisMaximumFor(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('speed axis labels and grid', () => {
  it.each([
    [1024, false, ['0', '512 B/s', '1 KB/s']],
    [1024, true, ['0', '512', '1K']],
    [4_194_304, false, ['0', '2 MB/s', '4 MB/s']],
  ] as const)('maximum %d (compact %s)', (maximum, compact, labels) => {
    expect(speedAxisLabels(maximum, compact)).toEqual(labels);
  });

  it('puts a line on every quarter', () => {
    expect(speedAxisGridLines(2048)).toEqual([0, 512, 1024, 1536, 2048]);
  });
});
