import type { TrafficAllowance } from '../../runtime/bootstrap-document';
import { formatBytes } from './traffic-format';

/** The colour of the allowance dial, by how much of the allowance is used. */
export const AllowanceTone = {
  positive: 'positive',
  fair: 'fair',
  poor: 'poor',
} as const;
export type AllowanceTone = (typeof AllowanceTone)[keyof typeof AllowanceTone];

/** Shown in place of figures while the runtime configuration carries no allowance. */
export const NO_ALLOWANCE_TEXT = '—';
/** What a screen reader hears for the dial while there is no allowance. */
export const NO_ALLOWANCE_VALUE = '暂无';

/** used / quota clamped to 0 … 1; 0 without a quota. */
export function usedFraction(allowance: TrafficAllowance): number {
  const quota = allowance.quotaBytes;
  if (!(quota > 0)) return 0;
  const used = allowance.uplinkBytes + allowance.downlinkBytes;
  const fraction = used / quota;
  if (!(fraction > 0)) return 0;
  return Math.min(1, fraction);
}

export function allowanceTone(fraction: number): AllowanceTone {
  if (fraction >= 0.9) return AllowanceTone.poor;
  if (fraction >= 0.8) return AllowanceTone.fair;
  return AllowanceTone.positive;
}

/** The dial's centre text for a remaining fraction: "15%". */
export function remainingPercentText(remainingFraction: number): string {
  return `${Math.round(remainingFraction * 100)}%`;
}

export function allowanceTotalText(allowance: TrafficAllowance): string {
  return `共 ${hasAllowance(allowance) ? formatBytes(allowance.quotaBytes) : NO_ALLOWANCE_TEXT}`;
}

/** A default configuration (no bootstrap yet, or none sent) has a quota of 0. */
export function hasAllowance(allowance: TrafficAllowance): boolean {
  return allowance.quotaBytes > 0;
}

/** The remaining bytes as shown: Format bytes of the rounded value. */
export function formatRemainingBytes(value: number): string {
  return formatBytes(Math.round(value));
}
