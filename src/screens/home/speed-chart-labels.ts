import type { TrafficSample } from '../../runtime/traffic-sample';
import { formatSpeed } from './traffic-format';

/** The left labels get at least this much room, so that a short "0" does not squeeze them. */
export const MIN_LABEL_WIDTH = 28;
/** Room between the widest label and the plot. */
export const LABEL_ROOM = 8;

/** The width the left labels reserve: the widest plus 8, at least 28, in whole pixels. */
export function reservedLabelWidth(
  labels: readonly string[],
  measure: (text: string) => number,
): number {
  const widest = labels.reduce((most, label) => Math.max(most, measure(label)), 0);
  return Math.max(MIN_LABEL_WIDTH, Math.ceil(widest + LABEL_ROOM));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local time of a sample as HH:MM:SS. */
export function formatClockTime(millis: number): string {
  const time = new Date(millis);
  return [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':');
}

/** The tooltip's two entries: the time and the download speed, then the upload speed. */
export function tooltipEntries(sample: TrafficSample): readonly [download: string, upload: string] {
  return [
    `${formatClockTime(sample.sampledAtMillis)}\n↓ ${formatSpeed(sample.downloadSpeed)}`,
    `↑ ${formatSpeed(sample.uploadSpeed)}`,
  ];
}

/** The tooltip's left edge: centred on the touch, kept inside the chart. */
export function tooltipLeft(anchorX: number, tooltipWidth: number, chartWidth: number): number {
  const left = anchorX - tooltipWidth / 2;
  return Math.max(0, Math.min(left, chartWidth - tooltipWidth));
}
