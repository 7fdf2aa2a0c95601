/*
 * Checks the shape of the curve rather than exact speeds: zero up to second 0, then repeatable,
 * with calm stretches and bursts. The later tests share one ten-minute sample and take its median
 * download as the yardstick.
 */
import { describe, expect, it } from 'vitest';
import { speedsAt } from './speed-curve';

/**
 * Starts at second 1, since the zeros of second 0 would fail the positive check.
 */
const MINUTES = Array.from({ length: 600 }, (_, i) => speedsAt(i + 1));
/**
 * For 600 values this picks sorted index 300, the upper middle one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

describe('speedsAt', () => {
  it('carries nothing before the first full second', () => {
    expect([speedsAt(0), speedsAt(-3)]).toEqual([
      { upload: 0, download: 0 },
      { upload: 0, download: 0 },
    ]);
  });

  it('is the same for the same second', () => {
    expect(speedsAt(42)).toEqual(speedsAt(42));
  });

  it('keeps upload well below download, and both positive whole numbers', () => {
    for (const { upload, download } of MINUTES) {
      expect(Number.isInteger(upload) && Number.isInteger(download)).toBe(true);
      expect(upload).toBeGreaterThan(0);
      expect(upload).toBeLessThan(download / 2);
    }
  });

  it('bursts: some seconds reach several times the typical download', () => {
    const downloads = MINUTES.map((s) => s.download);
    const typical = median(downloads);
    const bursts = downloads.filter((d) => d > 2.5 * typical).length;
    expect(bursts).toBeGreaterThan(10);
    // Fewer than 150 of the 600 seconds may burst.
    expect(bursts).toBeLessThan(downloads.length / 4);
  });

  it('is smooth outside bursts: calm seconds differ by little from one to the next', () => {
    const calm = 2 * median(MINUTES.map((s) => s.download));
    let pairs = 0;
    for (let i = 1; i < MINUTES.length; i++) {
      const [a, b] = [MINUTES[i - 1]!.download, MINUTES[i]!.download];
      // Skips a pair if either second is high, so burst edges don't count as jumps.
      if (a > calm || b > calm) continue;
      pairs += 1;
      expect(Math.abs(b - a)).toBeLessThan(Math.max(a, b) * 0.3);
    }
    // Without this, skipping every pair would pass.
    expect(pairs).toBeGreaterThan(MINUTES.length / 2);
  });
});
