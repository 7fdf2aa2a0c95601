/*
 * Checks the encoder from outside: a small chunk reader takes the file apart, and Node's zlib
 * inflates the image data, so the hand-written deflate blocks and checksums face an independent
 * decoder.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePalettePng } from './png-encoder';

interface Chunk {
  readonly type: string;
  readonly data: Uint8Array;
  readonly crcOk: boolean;
}

function chunks(png: Uint8Array): Chunk[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out: Chunk[] = [];
  // Starts after the 8 signature bytes. A chunk takes 12 bytes besides its data: length, type and
  // CRC, 4 each. The CRC covers type and data but not the length.
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at);
    const typed = png.subarray(at + 4, at + 8 + length);
    const type = String.fromCharCode(...typed.subarray(0, 4));
    out.push({
      type,
      data: typed.subarray(4),
      crcOk: view.getUint32(at + 8 + length) === crc32(typed),
    });
    at += 12 + length;
  }
  return out;
}

describe('palette PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('IEND'))).toBe(0xae426082);
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('writes a valid 2-bit palette image whose pixels read back', () => {
    const size = 6;
    // Uses all four indexes and shifts by two per row, so swapped axes or a wrong bit order would
    // show.
    const pixel = (x: number, y: number) => ((x + 2 * y) % 4) as 0 | 1 | 2 | 3;
    const png = encodePalettePng(
      size,
      [
        [255, 0, 0],
        [0, 255, 0],
        [0, 0, 255],
      ],
      pixel,
    );
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const list = chunks(png);
    expect(list.map((chunk) => chunk.type)).toEqual(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);
    expect(list.every((chunk) => chunk.crcOk)).toBe(true);
    expect([...list[0]!.data]).toEqual([0, 0, 0, 6, 0, 0, 0, 6, 2, 3, 0, 0, 0]);
    const raw = inflateSync(list[3]!.data);
    // 6 pixels of 2 bits need 12 bits, so 2 bytes, after one filter byte per row. Pixel (5, 2)
    // sits in `raw[8]`, shifted by 4, and reads 1.
    const rowBytes = 2;
    for (let y = 0; y < size; y++) {
      expect(raw[y * (rowBytes + 1)]).toBe(0);
      for (let x = 0; x < size; x++) {
        const byte = raw[y * (rowBytes + 1) + 1 + (x >> 2)]!;
        expect((byte >> (6 - 2 * (x & 3))) & 3).toBe(pixel(x, y));
      }
    }
  });
});
