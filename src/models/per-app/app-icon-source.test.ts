/*
 * Covers the decode width, the tile letter and the PNG check at their edges. A ratio of 0 or NaN
 * counts as 1 and gives 40.
 */
import { describe, expect, it } from 'vitest';
import { hasPngSignature, iconDecodeWidth, letterTileText } from './app-icon-source';

describe('app icon', () => {
  it.each([
    [1, 40],
    [2, 80],
    [2.625, 105],
    [1.1, 44],
    [0, 40],
    [Number.NaN, 40],
  ])('decodes at pixel ratio %f to %i wide', (ratio, width) => {
    expect(iconDecodeWidth(ratio)).toBe(width);
  });

  it.each([
    ['微信', '微'],
    ['  chrome', 'C'],
    ['   ', '?'],
    ['', '?'],
    ['𝒳 Maths', '𝒳'],
    ['ßeta', 'SS'],
  ])('the tile of %j shows %j', (name, letter) => {
    // 𝒳 takes two UTF-16 units but must stay whole, and ß becomes two letters in upper case.
    expect(letterTileText(name)).toBe(letter);
  });

  it('decodes only bytes that start like a PNG', () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
    expect(hasPngSignature(png)).toBe(true);
    // The bare eight-byte signature is refused: at least one byte must follow.
    expect(hasPngSignature(png.subarray(0, 8))).toBe(false);
    expect(hasPngSignature(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0]))).toBe(false);
  });
});
