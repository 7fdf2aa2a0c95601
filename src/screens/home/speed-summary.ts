import type { SpeedSeries } from './speed-series';
import { formatSpeed } from './traffic-format';

/** The chart's description changes at most this often, so a screen reader is not kept busy. */
export const SPEED_SUMMARY_INTERVAL_MILLIS = 10_000;

const WINDOW_MILLIS = 60_000;

export const NO_SPEED_SUMMARY = '最近 60 秒 暂无数据';

interface Figures {
  readonly current: number;
  readonly average: number;
  readonly peak: number;
}

function figures(speeds: readonly number[]): Figures {
  const total = speeds.reduce((sum, speed) => sum + speed, 0);
  return {
    current: speeds[speeds.length - 1] ?? 0,
    average: speeds.length === 0 ? 0 : total / speeds.length,
    peak: speeds.reduce((max, speed) => Math.max(max, speed), 0),
  };
}

function describe(name: string, { current, average, peak }: Figures): string {
  const speed = (value: number) => formatSpeed(Math.round(value));
  return `${name} 当前 ${speed(current)}，平均 ${speed(average)}，峰值 ${speed(peak)}`;
}

/**
 * What a screen reader hears of the chart: the current, average and peak download and upload
 * speeds of the samples of the last 60 seconds.
 */
export function speedSummary(series: SpeedSeries): string {
  const newest = series[series.length - 1];
  if (newest === undefined) return NO_SPEED_SUMMARY;
  const recent = series.filter(
    (sample) => newest.sampledAtMillis - sample.sampledAtMillis < WINDOW_MILLIS,
  );
  const download = figures(recent.map((sample) => sample.downloadSpeed));
  const upload = figures(recent.map((sample) => sample.uploadSpeed));
  return `最近 60 秒 ${describe('下载', download)}；${describe('上传', upload)}`;
}
