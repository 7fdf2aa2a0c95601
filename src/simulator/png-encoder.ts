/**
 * A tiny PNG writer for the simulator's launcher icons: 2-bit palette images in uncompressed
 * deflate blocks. Small icons stay a few hundred bytes, and no library ships for it.
 */

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  return concat([Uint8Array.from(u32(data.length)), typed, Uint8Array.from(u32(crc32(typed)))]);
}

/** zlib data of stored (uncompressed) deflate blocks. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.of(0x78, 0x01)];
  let offset = 0;
  do {
    const block = raw.subarray(offset, offset + 65_535);
    const final = offset + 65_535 >= raw.length ? 1 : 0;
    const length = block.length;
    parts.push(
      Uint8Array.of(final, length & 0xff, length >>> 8, ~length & 0xff, (~length >>> 8) & 0xff),
    );
    parts.push(block);
    offset += 65_535;
  } while (offset < raw.length);
  parts.push(Uint8Array.from(u32(adler32(raw))));
  return concat(parts);
}

export type Rgb = readonly [number, number, number];

/**
 * Encodes a square image of palette indexes 0 to 3 (`pixel(x, y)`); index 0 is transparent, the
 * three colours are indexes 1 to 3.
 */
export function encodePalettePng(
  size: number,
  colours: readonly [Rgb, Rgb, Rgb],
  pixel: (x: number, y: number) => 0 | 1 | 2 | 3,
): Uint8Array {
  const rowBytes = Math.ceil(size / 4);
  const raw = new Uint8Array((rowBytes + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (rowBytes + 1);
    // Filter type 0 (none) leads every row.
    for (let x = 0; x < size; x++) {
      const at = row + 1 + (x >> 2);
      raw[at] = (raw[at] ?? 0) | (pixel(x, y) << (6 - 2 * (x & 3)));
    }
  }
  return concat([
    Uint8Array.from(SIGNATURE),
    chunk('IHDR', Uint8Array.from([...u32(size), ...u32(size), 2, 3, 0, 0, 0])),
    chunk('PLTE', Uint8Array.from([0, 0, 0, ...colours.flat()])),
    chunk('tRNS', Uint8Array.of(0)),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
