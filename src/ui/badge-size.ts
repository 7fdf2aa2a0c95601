/** Badge sizes, in order; each carries its box and icon edge in CSS pixels. */
export const QR_BADGE_SIZES = ['compact', 'regular', 'hero'] as const;

export type QrBadgeSize = (typeof QR_BADGE_SIZES)[number];

export interface BadgeMetrics {
  readonly box: number;
  readonly icon: number;
}

export const QR_BADGE_METRICS: Readonly<Record<QrBadgeSize, BadgeMetrics>> = Object.freeze({
  compact: { box: 32, icon: 18 },
  regular: { box: 40, icon: 20 },
  hero: { box: 56, icon: 26 },
});
