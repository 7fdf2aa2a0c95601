/*
 * Checks the QR drawing in two ways: by painting its path into pixels that jsQR decodes, and by
 * comparing the path with the matrix module by module. Both parse the path with the same pattern
 * of one-row rectangles, so a new path format in qrDrawing needs a change in both places.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { QR_QUIET_ZONE, QrMatrix, qrDrawing } from './lan-qr-code';

/** Paints a drawing's rectangles into RGBA pixels, light everywhere else. */
function rasterise(path: string, side: number, scale: number): Uint8ClampedArray {
  const width = side * scale;
  // The fill sets alpha to 255 too, so writing only the three colour channels below gives opaque
  // black.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const match of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    const [x, y, run] = [Number(match[1]), Number(match[2]), Number(match[3])];
    for (let py = y * scale; py < (y + 1) * scale; py++) {
      for (let px = x * scale; px < (x + run) * scale; px++) {
        const at = (py * width + px) * 4;
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
    }
  }
  return pixels;
}

describe('QrMatrix and qrDrawing', () => {
  it.each(['socks5://192.168.1.20:8501', 'http://172.31.255.254:8502'])(
    'the drawing of %s decodes back to the exact text',
    (text) => {
      const matrix = QrMatrix.encode(text);
      const drawing = qrDrawing(matrix);
      expect(drawing.side).toBe(matrix.size + 2 * QR_QUIET_ZONE);
      const scale = 4;
      const decoded = jsQR(
        rasterise(drawing.path, drawing.side, scale),
        drawing.side * scale,
        drawing.side * scale,
      );
      expect(decoded?.data).toBe(text);
    },
  );

  it('draws exactly the dark modules, none in the quiet zone', () => {
    const matrix = QrMatrix.encode('http://10.0.0.1:8502');
    const drawing = qrDrawing(matrix);
    const dark = new Set<string>();
    for (const match of drawing.path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
      // A run such as M4 4h7v1h-7z adds the keys 4,4 to 10,4.
      for (let i = 0; i < Number(match[3]); i++) dark.add(`${Number(match[1]) + i},${match[2]}`);
    }
    let expected = 0;
    for (let row = 0; row < matrix.size; row++) {
      for (let column = 0; column < matrix.size; column++) {
        const drawn = dark.has(`${column + QR_QUIET_ZONE},${row + QR_QUIET_ZONE}`);
        expect(drawn).toBe(matrix.isDark(row, column));
        if (drawn) expected += 1;
      }
    }
    // The loops visit only module positions, so equal counts rule out squares drawn in the quiet
    // zone.
    expect(dark.size).toBe(expected);
    // The finder pattern's corner module is dark in every code.
    expect(matrix.isDark(0, 0)).toBe(true);
  });
});
