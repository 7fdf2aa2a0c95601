/** Text scale factor from which decorative icons and badges are dropped. */
export const ENLARGED_TEXT_SCALE = 1.35;
/** Text scale factor from which the brand mark is dropped and long texts are shortened. */
export const LARGE_TEXT_SCALE = 1.5;

export function isEnlargedText(textScale: number): boolean {
  return textScale >= ENLARGED_TEXT_SCALE;
}

export function isLargeText(textScale: number): boolean {
  return textScale >= LARGE_TEXT_SCALE;
}
