import { isLargeText } from '../../ui/text-scale-thresholds';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

type Unit = (typeof UNITS)[number];

interface Scaled {
  readonly value: number;
  readonly unitIndex: number;
  readonly unit: Unit;
}

const LAST_UNIT = UNITS.length - 1;

// Anything of 1024 TB or more stays in TB.
function scale(n: number): Scaled {
  let value = n;
  let unitIndex = 0;
  while (value >= 1024 && unitIndex < LAST_UNIT) {
    value /= 1024;
    unitIndex += 1;
  }
  return { value, unitIndex, unit: UNITS[unitIndex] ?? 'TB' };
}

// `!(n >= 1)` also sends NaN to the zero text instead of printing "NaN".
function isBelowOne(n: number): boolean {
  return !(n >= 1);
}

/** A byte count: "512 B", "1.5 KB", ... one decimal from KB up. */
export function formatBytes(n: number): string {
  if (isBelowOne(n)) return '0 B';
  const { value, unitIndex, unit } = scale(n);
  return `${value.toFixed(unitIndex === 0 ? 0 : 1)} ${unit}`;
}

/** A speed in bytes per second: "2 KB/s", "3.0 MB/s", ... one decimal from MB up. */
export function formatSpeed(n: number): string {
  if (isBelowOne(n)) return '0 B/s';
  const { value, unitIndex, unit } = scale(n);
  return `${value.toFixed(unitIndex < 2 ? 0 : 1)} ${unit}/s`;
}

/** A speed-axis label: "4 KB/s", or "4K" when compact (large text). */
export function formatAxisLabel(n: number, compact: boolean): string {
  if (isBelowOne(n)) return '0';
  const { value, unitIndex, unit } = scale(n);
  const letter = unitIndex >= 1 ? unit.charAt(0) : '';
  return compact ? `${value.toFixed(0)}${letter}` : `${value.toFixed(0)} ${letter}B/s`;
}

/** Axis labels go compact with large text. */
export function isCompactAxis(textScale: number): boolean {
  return isLargeText(textScale);
}
