/*
 * Checks how a host's load becomes the badge's labels, tone and fraction, and how the maintenance
 * reading replaces them. It also covers equality of readings, the colour of each tone and the
 * texts used to reserve the badge's width.
 */
import { describe, expect, it } from 'vitest';
import { NodeLoadReading, nodeLoadColor, nodeLoadWidthTexts } from './node-load-reading';

const host = (loadPercent: number, online = true) => ({ online, loadPercent });

describe('NodeLoadReading', () => {
  // Labels and fraction use the rounded percent while the tone uses the raw one; the limits at
  // 59.5 and 79.5 keep them in step, so 60% is never shown as good.
  it.each([
    [0, '负载 0%', '0%', 'good', 0],
    [12.3, '负载 12%', '12%', 'good', 0.12],
    [59.4, '负载 59%', '59%', 'good', 0.59],
    [59.5, '负载 60%', '60%', 'fair', 0.6],
    [79.4, '负载 79%', '79%', 'fair', 0.79],
    [79.5, '负载 80%', '80%', 'poor', 0.8],
    [100, '负载 100%', '100%', 'poor', 1],
  ])('online at %d: %s / %s, %s', (percent, label, shortLabel, tone, fraction) => {
    const reading = NodeLoadReading.of(host(percent));
    expect(reading).toMatchObject({ label, shortLabel, tone, fraction });
  });

  // Being offline outweighs the load, so even 100 gives no fraction.
  it.each([
    ['offline', host(10, false)],
    ['offline at full load', host(100, false)],
    ['missing', undefined],
    ['null', null],
  ])('%s host shows maintenance', (_, value) => {
    expect(NodeLoadReading.of(value)).toMatchObject({
      label: '维护中',
      shortLabel: '维护中',
      tone: 'unknown',
      fraction: null,
    });
  });

  // 40.2 and 39.8 both round to 40 with the same tone, and the raw percent is not kept, so the
  // readings are equal.
  it('compares by value', () => {
    expect(NodeLoadReading.of(host(40.2)).equals(NodeLoadReading.of(host(39.8)))).toBe(true);
    expect(NodeLoadReading.of(host(40)).equals(NodeLoadReading.of(host(41)))).toBe(false);
    expect(NodeLoadReading.of(host(40, false)).equals(NodeLoadReading.maintenance)).toBe(true);
  });

  it.each([
    ['unknown', 'textMuted'],
    ['good', 'good'],
    ['fair', 'fair'],
    ['poor', 'poor'],
  ] as const)('tone %s is drawn in %s', (tone, color) => {
    expect(nodeLoadColor(tone)).toBe(color);
  });

  it('reserves room for its own label, a full load and maintenance', () => {
    const reading = NodeLoadReading.of(host(7));
    expect(nodeLoadWidthTexts(reading, false)).toEqual(['负载 7%', '负载 100%', '维护中']);
    expect(nodeLoadWidthTexts(reading, true)).toEqual(['7%', '100%', '维护中']);
  });
});
