/** The wide layout needs more room as the text grows: 600 at scale 1, 880 from scale 2. */
export function wideLayoutThreshold(textScale: number): number {
  return 600 + (Math.min(2, Math.max(1, textScale)) - 1) * 280;
}
