/*
 * Maps each tone of a notice box to the palette colour names, the mark and the text weight it is
 * drawn with. The tone type is derived from the ordered list, and the switch ends in a
 * compile-time guard, so a tone added to the list fails type checking until it has a case here.
 */
import { assertNever } from '../lib/assert-never';
import type { PaletteColorName } from './palette';

/** Tones of a notice box, in order. */
export const QR_BOX_TONES = ['info', 'progress', 'done', 'problem'] as const;

export type QrBoxTone = (typeof QR_BOX_TONES)[number];

export type BoxToneMark = 'info' | 'spinner' | 'check' | 'error';

export interface BoxToneStyle {
  readonly color: PaletteColorName;
  readonly mark: BoxToneMark;
  readonly textColor: PaletteColorName;
  readonly textWeight: 400 | 500;
}

export function boxToneStyle(tone: QrBoxTone): BoxToneStyle {
  switch (tone) {
    case 'info':
      return { color: 'textMuted', mark: 'info', textColor: 'text', textWeight: 400 };
    case 'progress':
      return { color: 'accent', mark: 'spinner', textColor: 'text', textWeight: 500 };
    case 'done':
      return { color: 'good', mark: 'check', textColor: 'text', textWeight: 500 };
    // The one tone that colours its text too; the other three keep `text` and differ in colour
    // name, mark or weight.
    case 'problem':
      return { color: 'poor', mark: 'error', textColor: 'poor', textWeight: 500 };
    default:
      return assertNever(tone);
  }
}
