/** Side of an app icon in CSS pixels. */
export const APP_ICON_SIZE = 40;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

/** Only PNG bytes are decoded; anything else shows the letter tile. */
export function hasPngSignature(bytes: Uint8Array): boolean {
  return bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** The width to decode at: as many device pixels as the icon covers, rounded up. */
export function iconDecodeWidth(devicePixelRatio: number): number {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.ceil(APP_ICON_SIZE * ratio);
}

/** The tile's letter: the trimmed name's first character in upper case, "?" for a blank name. */
export function letterTileText(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}
