/*
 * Checks how speed samples become chart coordinates and when a new series needs a redraw. Three
 * frozen samples at uneven times serve as shared input, so the column, equality and nearest-point
 * cases can be traced by the same numbers. The series choice is checked first, then the mapping of
 * times to x, the comparison of two series, and the lookup from an x back to a sample index.
 */
import { describe, expect, it } from 'vitest';
import { status } from '../../controller/testing/view-state-fixtures';
import { TrafficSample } from '../../runtime/traffic-sample';
import type { ConnectionPhase } from '../../runtime/connection-status';
import {
  chartSeries,
  drawsSameChart,
  isChartLive,
  nearestSampleIndex,
  sampleX,
  speedChartColumns,
} from './speed-series';

const sample = (millis: number, upload: number, download: number) =>
  new TrafficSample({ sampledAtMillis: millis, uploadSpeed: upload, downloadSpeed: download });

/**
 * The gaps of 1 s and 1.5 s are uneven on purpose for the cases below: dropping the oldest sample
 * and adding a later one cannot pass for a plain shift in time.
 */
const HISTORY = Object.freeze([sample(1_000, 1, 10), sample(2_000, 2, 20), sample(3_500, 3, 30)]);

describe('chartSeries', () => {
  // A default parameter replaces only undefined, so passing null really gives a status without a
  // sample time.
  const live = (phase: ConnectionPhase, sampledAtMillis: number | null = 9_000) =>
    status({ phase, sampledAtMillis, uploadSpeed: 7, downloadSpeed: 70 });

  // Compared by identity: the history itself must come back, not a copy, whatever the phase.
  it('draws the history whenever there is one', () => {
    expect(chartSeries(HISTORY, live('connected'))).toBe(HISTORY);
    expect(chartSeries(HISTORY, live('disconnected'))).toBe(HISTORY);
  });

  it.each(['connected', 'disconnecting'] as const)(
    'falls back to the live sample alone while %s',
    (phase) => {
      const series = chartSeries([], live(phase));
      expect(series).toHaveLength(1);
      expect(series[0]!.equals(sample(9_000, 7, 70))).toBe(true);
    },
  );

  it.each([
    ['connected without a sample time', live('connected', null)],
    ['connecting', live('connecting')],
    ['disconnected', live('disconnected')],
  ])('is empty when %s with no history', (_name, current) => {
    expect(chartSeries([], current)).toEqual([]);
  });

  it('is live only while connected or disconnecting', () => {
    expect(
      (['disconnected', 'connecting', 'connected', 'disconnecting'] as const).map(isChartLive),
    ).toEqual([false, false, true, true]);
  });
});

describe('x mapping', () => {
  // The last row shows that the mapping does not clamp: 60 s before the newest gives 59 − 60 = −1,
  // left of the visible range.
  it.each([
    [10_000, 10_000, 59],
    [9_000, 10_000, 58],
    [9_750, 10_000, 58.75],
    [-49_000, 10_000, 0],
    [-50_000, 10_000, -1],
  ])('a sample at %d with the newest at %d sits at x %d', (millis, newest, x) => {
    expect(sampleX(millis, newest)).toBeCloseTo(x, 12);
  });

  it('puts the newest sample at the right edge and download before upload', () => {
    // The newest time is 3 500, so the first sample lies 2.5 s back at 59 − 2.5 = 56.5 and the
    // second 1.5 s back at 57.5.
    expect(speedChartColumns(HISTORY)).toEqual([
      [56.5, 57.5, 59],
      [10, 20, 30],
      [1, 2, 3],
    ]);
    expect(speedChartColumns([])).toEqual([[], [], []]);
  });
});

describe('drawsSameChart', () => {
  const shifted = (by: number) =>
    HISTORY.map((s) => s.copyWith({ sampledAtMillis: s.sampledAtMillis + by }));

  // The shift is taken from the first pair and each later pair must match it. With only the last
  // time moved, the first pair gives 0 and the last 100, so the charts differ.
  it.each([
    ['the same list', HISTORY, true],
    [
      'equal samples',
      HISTORY.map((s) => sample(s.sampledAtMillis, s.uploadSpeed, s.downloadSpeed)),
      true,
    ],
    ['every time moved by 1 s', shifted(1_000), true],
    ['every time moved back by 7 ms', shifted(-7), true],
    [
      'one time moved',
      [HISTORY[0]!, HISTORY[1]!, HISTORY[2]!.copyWith({ sampledAtMillis: 3_600 })],
      false,
    ],
    [
      'one upload changed',
      [HISTORY[0]!, HISTORY[1]!.copyWith({ uploadSpeed: 9 }), HISTORY[2]!],
      false,
    ],
    [
      'one download changed',
      [HISTORY[0]!.copyWith({ downloadSpeed: 0 }), HISTORY[1]!, HISTORY[2]!],
      false,
    ],
    ['a sample more', [...shifted(1_000), sample(5_000, 4, 40)], false],
    ['a sample less', HISTORY.slice(1), false],
    ['the next second, oldest dropped', [...HISTORY.slice(1), sample(4_500, 3, 30)], false],
  ])('%s: %s', (_name, other, same) => {
    expect(drawsSameChart(HISTORY, other)).toBe(same);
    // Swapping the arguments only negates the shift, so the answer must be the same both ways.
    expect(drawsSameChart(other, HISTORY)).toBe(same);
  });

  it('takes two empty series as the same and an empty one as different from one sample', () => {
    expect(drawsSameChart([], [])).toBe(true);
    expect(drawsSameChart([], [sample(0, 0, 0)])).toBe(false);
  });
});

describe('nearestSampleIndex', () => {
  // At 57 the samples at 56.5 and 57.5 are equally far; the earlier one wins because only a
  // strictly smaller distance replaces the best. An x beyond the last sample, such as 80, still
  // finds it.
  it.each([
    [0, 0],
    [57, 0],
    [57.1, 1],
    [58.3, 2],
    [80, 2],
  ])('x %d is nearest to sample %d', (x, index) => {
    expect(nearestSampleIndex([56.5, 57.5, 59], x)).toBe(index);
  });

  it('finds nothing in an empty series', () => {
    expect(nearestSampleIndex([], 30)).toBe(-1);
  });
});
