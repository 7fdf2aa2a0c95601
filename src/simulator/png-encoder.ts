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

class ByteWriter {
  private readonly bytes: number[] = [];

  push(...values: number[]): void {
    for (const value of values) this.bytes.push(value & 0xff);
  }

  u32(value: number): void {
    this.push(value >>> 24, value >>> 16, value >>> 8, value);
  }

  append(values: Uint8Array): void {
    for (const value of values) this.bytes.push(value);
  }

  toBytes(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function chunk(out: ByteWriter, type: string, data: Uint8Array): void {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  out.u32(data.length);
  out.append(typed);
  out.u32(crc32(typed));
}

/** zlib data of stored (uncompressed) deflate blocks. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const out = new ByteWriter();
  out.push(0x78, 0x01);
  for (let offset = 0; offset < raw.length || offset === 0; offset += 65_535) {
    const block = raw.subarray(offset, offset + 65_535);
    const final = offset + 65_535 >= raw.length ? 1 : 0;
    out.push(final, block.length, block.length >>> 8, ~block.length, ~block.length >>> 8);
    out.append(block);
    if (raw.length === 0) break;
  }
  out.u32(adler32(raw));
  return out.toBytes();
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
  const out = new ByteWriter();
  out.push(...SIGNATURE);
  const header = new ByteWriter();
  header.u32(size);
  header.u32(size);
  header.push(2, 3, 0, 0, 0);
  chunk(out, 'IHDR', header.toBytes());
  chunk(out, 'PLTE', Uint8Array.from([0, 0, 0, ...colours.flat()]));
  chunk(out, 'tRNS', Uint8Array.from([0]));
  chunk(out, 'IDAT', zlibStored(raw));
  chunk(out, 'IEND', new Uint8Array(0));
  return out.toBytes();
}
