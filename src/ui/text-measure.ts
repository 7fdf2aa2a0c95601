/** Width in CSS pixels of `text` laid out on one line in the canvas `font`. */
export type TextMeasure = (text: string, font: string) => number;

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return context;
}

const FONT_SIZE = /(\d+(?:\.\d+)?)px/;

/**
 * Measures with a canvas. Without one (no DOM), every character is taken as one em wide,
 * which is exact for Chinese and generous for Latin text.
 */
export const measureWithCanvas: TextMeasure = (text, font) => {
  const ctx = canvasContext();
  if (ctx !== null) {
    ctx.font = font;
    return ctx.measureText(text).width;
  }
  const size = Number(FONT_SIZE.exec(font)?.[1] ?? 16);
  return [...text].length * size;
};
