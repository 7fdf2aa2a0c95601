import { liveSample, type TrafficHistory } from '../../controller/traffic-history';
import type { ConnectionPhase, ConnectionStatus } from '../../runtime/connection-status';
import type { TrafficSample } from '../../runtime/traffic-sample';

/** The x of the newest sample: the chart spans x 0 … 59, newest at the right edge. */
export const CHART_X_MAX = 59;

export type SpeedSeries = readonly TrafficSample[];

const NO_SAMPLES: SpeedSeries = Object.freeze([]);

/** The chart is "on" while the tunnel runs or is stopping: it then shows the live sample too. */
export function isChartLive(phase: ConnectionPhase): boolean {
  return phase === 'connected' || phase === 'disconnecting';
}

/** What the chart draws: the history, else while live the status's own sample when it has one. */
export function chartSeries(history: TrafficHistory, status: ConnectionStatus): SpeedSeries {
  if (history.length > 0) return history;
  if (!isChartLive(status.phase)) return NO_SAMPLES;
  const live = liveSample(status);
  return live === null ? NO_SAMPLES : Object.freeze([live]);
}

/** 59 − seconds before the newest sample, to the millisecond. */
export function sampleX(sampleMillis: number, newestMillis: number): number {
  return CHART_X_MAX - (newestMillis - sampleMillis) / 1000;
}

/** The chart's columns: x, download speeds, upload speeds; download is drawn first. */
export type SpeedChartColumns = readonly [
  xs: readonly number[],
  downloads: readonly number[],
  uploads: readonly number[],
];

export function speedChartColumns(series: SpeedSeries): SpeedChartColumns {
  const newest = series[series.length - 1]?.sampledAtMillis ?? 0;
  return [
    series.map((sample) => sampleX(sample.sampledAtMillis, newest)),
    series.map((sample) => sample.downloadSpeed),
    series.map((sample) => sample.uploadSpeed),
  ];
}

/** Sample by sample value equality. */
export function sameSeries(a: SpeedSeries, b: SpeedSeries): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((sample, index) => sample.equals(b[index]!));
}

/**
 * Whether two series draw the same chart: the same speeds in the same order, with every time
 * moved by one and the same amount (which leaves every x where it was).
 */
export function drawsSameChart(a: SpeedSeries, b: SpeedSeries): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const first = a[0];
  const other = b[0];
  if (first === undefined || other === undefined) return true;
  const shift = other.sampledAtMillis - first.sampledAtMillis;
  return a.every((sample, index) => {
    const moved = b[index]!;
    return (
      moved.sampledAtMillis - sample.sampledAtMillis === shift &&
      moved.downloadSpeed === sample.downloadSpeed &&
      moved.uploadSpeed === sample.uploadSpeed
    );
  });
}

/** The index of the sample whose x is nearest to `x`; −1 for no samples. */
export function nearestSampleIndex(xs: readonly number[], x: number): number {
  let best = -1;
  let bestDistance = Infinity;
  xs.forEach((sampleX, index) => {
    const distance = Math.abs(sampleX - x);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}
