/** Width in CSS pixels of `text` laid out on one line in the canvas `font`. */
export type TextMeasure = (text: string, font: string) => number;

let context: CanvasRenderingContext2D | null | undefined;

/** Widths already measured, by font and text; a font that finishes loading empties it. */
const widths = new Map<string, number>();
/** Plenty for the few texts the screens size themselves by; emptied rather than grown past it. */
export const MEASURED_WIDTH_LIMIT = 256;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    // A web font that arrives after a text was measured in its fallback changes the width.
    if (context !== null) {
      (document as Partial<Document>).fonts?.addEventListener('loadingdone', () => widths.clear());
    }
  }
  return context;
}

const FONT_SIZE = /(\d+(?:\.\d+)?)px/;

/**
 * Measures with a canvas, once per font and text: the first measurement of a text on a phone
 * costs about a millisecond (fonts are resolved and the text shaped), and a screen sizes itself
 * by the same few texts on every layout. Without a canvas (no DOM), every character is taken as
 * one em wide, which is exact for Chinese and generous for Latin text.
 */
export const measureWithCanvas: TextMeasure = (text, font) => {
  const ctx = canvasContext();
  if (ctx === null) {
    const size = Number(FONT_SIZE.exec(font)?.[1] ?? 16);
    return [...text].length * size;
  }
  const key = `${font}\n${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  ctx.font = font;
  const width = ctx.measureText(text).width;
  if (widths.size >= MEASURED_WIDTH_LIMIT) widths.clear();
  widths.set(key, width);
  return width;
};
