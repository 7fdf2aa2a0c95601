/*
 * Checks the encoder against known checksums and against an independent decoder, pngjs, which
 * turns the bytes back into RGBA values to compare with the pixel function that drew them.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { crc32, encodePalettePng, type Rgb } from './png-encoder';

const COLOURS: readonly [Rgb, Rgb, Rgb] = [
  [255, 0, 0],
  [0, 128, 255],
  [255, 255, 255],
];

/** The RGBA value a palette index stands for: index 0 is transparent. */
function expectedRgba(index: 0 | 1 | 2 | 3): number[] {
  return index === 0 ? [0, 0, 0, 0] : [...COLOURS[index - 1]!, 255];
}

describe('palette PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('IEND'))).toBe(0xae426082);
    // The usual check value of this CRC, taken over the nine digits.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it.each([
    { case: 'a row shorter than a byte', size: 3 },
    { case: 'rows that end inside a byte', size: 6 },
    { case: 'the launcher icon size', size: 48 },
    // 151 bytes a row: more than one stored deflate block of 65535 bytes.
    { case: 'more data than one stored block holds', size: 600 },
  ])('writes an image that a PNG decoder reads back pixel for pixel: $case', ({ size }) => {
    // Every term is non-negative, so the result stays in 0 to 3; (2, 3) gives 14 + 9 + 0 = 23,
    // index 3.
    const pixel = (x: number, y: number) => ((x * 7 + y * 3 + ((x * y) >> 3)) % 4) as 0 | 1 | 2 | 3;

    const image = PNG.sync.read(Buffer.from(encodePalettePng(size, COLOURS, pixel)));

    expect([image.width, image.height]).toEqual([size, size]);
    const mismatches: string[] = [];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const at = (y * size + x) * 4;
        const actual = [...image.data.subarray(at, at + 4)];
        const expected = expectedRgba(pixel(x, y));
        if (actual.join() !== expected.join()) mismatches.push(`(${x}, ${y}): ${actual.join()}`);
      }
    }
    // Five entries keep a failure readable; one wrong pixel is enough to fail.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});
