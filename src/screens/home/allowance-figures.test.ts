/*
 * Checks the path from raw byte counts to what the allowance card shows: used fraction, tone,
 * percentage and byte texts. The main table follows one allowance through three functions in turn,
 * with rows on and beside the tone limits. The remaining tests cover a quota of 0 and rounding
 * before formatting.
 */
import { describe, expect, it } from 'vitest';
import { TrafficAllowance } from '../../runtime/bootstrap-document';
import {
  allowanceTone,
  allowanceTotalText,
  formatRemainingBytes,
  hasAllowance,
  remainingPercentText,
  usedFraction,
} from './allowance-figures';

const allowance = (uplink: number, downlink: number, quota: number, remaining = 0) =>
  new TrafficAllowance({
    uplinkBytes: uplink,
    downlinkBytes: downlink,
    quotaBytes: quota,
    remainingBytes: remaining,
    expiresAtMillis: Date.UTC(2030, 0, 1),
  });

describe('usedFraction and allowanceTone', () => {
  // Both limits belong to the worse tone: 40 + 40 of 100 is already fair, 45 + 45 already poor.
  it.each([
    // uplink, downlink, quota, fraction, tone, centre text
    [0, 0, 100, 0, 'positive', '100%'],
    [40, 39, 100, 0.79, 'positive', '21%'],
    [40, 40, 100, 0.8, 'fair', '20%'],
    [50, 35, 100, 0.85, 'fair', '15%'],
    [45, 44, 100, 0.89, 'fair', '11%'],
    [45, 45, 100, 0.9, 'poor', '10%'],
    [90, 5, 100, 0.95, 'poor', '5%'],
    [100, 0, 100, 1, 'poor', '0%'],
    // Used beyond the quota is clamped to a full allowance used.
    [300, 300, 100, 1, 'poor', '0%'],
  ] as const)(
    'uplink %d + downlink %d of %d: fraction %d, %s, centre %s',
    (uplink, downlink, quota, fraction, tone, centre) => {
      const used = usedFraction(allowance(uplink, downlink, quota));
      expect(used).toBeCloseTo(fraction, 12);
      expect(allowanceTone(used)).toBe(tone);
      // Rounding hides the floating-point error of the subtraction: 1 - 0.79 falls just under 0.21
      // and still reads 21%.
      expect(remainingPercentText(1 - used)).toBe(centre);
    },
  );

  it('takes a missing quota as nothing used', () => {
    expect(usedFraction(TrafficAllowance.none)).toBe(0);
    // Without the quota check 1000 / 0 would be Infinity, clamped to 1, and the dial would show
    // everything used.
    expect(usedFraction(allowance(500, 500, 0))).toBe(0);
    expect(hasAllowance(TrafficAllowance.none)).toBe(false);
    expect(hasAllowance(allowance(0, 0, 1))).toBe(true);
  });
});

describe('allowance texts', () => {
  it.each([
    [allowance(0, 0, 1024 ** 3, 0), '共 1.0 GB'],
    [allowance(0, 0, 512, 0), '共 512 B'],
    [TrafficAllowance.none, '共 —'],
  ])('total of %o is %s', (figures, text) => {
    expect(allowanceTotalText(figures)).toBe(text);
  });

  it('formats the remaining bytes of the rounded value', () => {
    expect(formatRemainingBytes(1023.4)).toBe('1023 B');
    // Rounding comes before the unit is chosen: 1023.6 becomes 1024 and so 1.0 KB, never 1024 B.
    expect(formatRemainingBytes(1023.6)).toBe('1.0 KB');
    expect(formatRemainingBytes(0.4)).toBe('0 B');
  });
});
