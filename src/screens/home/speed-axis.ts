import { formatAxisLabel } from './traffic-format';

/** The two speeds of one chart point, in bytes per second. */
export interface SpeedPoint {
  readonly uploadSpeed: number;
  readonly downloadSpeed: number;
}

/** The floor of the axis: slow traffic is still drawn against 1 KB/s. */
export const MIN_SPEED_AXIS_MAXIMUM = 1024;

/** The largest speed of either kind in the series, at least 1. */
export function topSpeed(series: Iterable<SpeedPoint>): number {
  let top = 1;
  for (const point of series) {
    top = Math.max(top, point.uploadSpeed, point.downloadSpeed);
  }
  return top;
}

/** 1024 for tops up to 1024, otherwise the smallest power of two at or above the top. */
export function speedAxisMaximumFor(top: number): number {
  let maximum = MIN_SPEED_AXIS_MAXIMUM;
  // Doubling stays exact for powers of two, unlike Math.log2 near the boundaries.
  while (maximum < top && Number.isFinite(maximum)) maximum *= 2;
  return maximum;
}

export function speedAxisMaximum(series: Iterable<SpeedPoint>): number {
  return speedAxisMaximumFor(topSpeed(series));
}

/** The three left-axis labels, bottom to top: 0, half the maximum and the maximum. */
export function speedAxisLabels(
  maximum: number,
  compact: boolean,
): readonly [string, string, string] {
  return [
    formatAxisLabel(0, compact),
    formatAxisLabel(maximum / 2, compact),
    formatAxisLabel(maximum, compact),
  ];
}

/** Grid lines every quarter of the maximum; the first is the zero line. */
export function speedAxisGridLines(maximum: number): readonly number[] {
  return [0, 0.25, 0.5, 0.75, 1].map((fraction) => fraction * maximum);
}
