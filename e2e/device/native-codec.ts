/*
 * Turns channel values into tagged bytes and back, then into base64 text for the bridge. `write`
 * and `read` mirror each other: a tag byte, a size where the length varies, then the body, with
 * lists and maps recursing one level deeper. `Output` collects chunks in call order and `Input`
 * moves a cursor, so the order of calls is the format itself. `encodePayload` and `decodePayload`
 * join the binary and base64 layers.
 */
import type { ChannelValue } from '../../src/platform/channel-value';

/**
 * The binary encoding as the Android side writes and reads it, kept apart from the client's
 * codec on purpose: the emulated phone must not share the client's mistakes. It follows the
 * contract document alone, the way a `ByteBuffer` in little-endian order would.
 */

const INT32_MIN = -(2n ** 31n);
const INT32_MAX = 2n ** 31n - 1n;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * The outermost value has depth 0, so a value inside 64 containers passes and one inside 65 is
 * refused, on writing and reading alike.
 */
const MAX_DEPTH = 64;

export class NativeCodecError extends Error {}

class Output {
  private readonly chunks: Buffer[] = [];

  bytes(value: Uint8Array): void {
    this.chunks.push(Buffer.from(value));
  }

  byte(value: number): void {
    this.chunks.push(Buffer.from([value]));
  }

  /**
   * Sizes up to 253 fit in one byte; 254 and 255 are markers for a 16-bit or 32-bit size that
   * follows. So 300 is written as FE 2C 01.
   */
  size(value: number): void {
    if (value <= 253) {
      this.byte(value);
    } else if (value <= 0xffff) {
      const chunk = Buffer.alloc(3);
      chunk[0] = 254;
      chunk.writeUInt16LE(value, 1);
      this.chunks.push(chunk);
    } else {
      const chunk = Buffer.alloc(5);
      chunk[0] = 255;
      chunk.writeUInt32LE(value, 1);
      this.chunks.push(chunk);
    }
  }

  result(): Buffer {
    return Buffer.concat(this.chunks);
  }
}

function write(out: Output, value: ChannelValue, depth: number): void {
  if (depth > MAX_DEPTH) throw new NativeCodecError('nested too deeply');
  if (value === null) return out.byte(0);
  if (value === true) return out.byte(1);
  if (value === false) return out.byte(2);
  if (typeof value === 'bigint') {
    if (value < INT64_MIN || value > INT64_MAX) throw new NativeCodecError('not a 64-bit integer');
    // The smaller width is used whenever it fits: 2147483647n takes four bytes under tag 3,
    // 2147483648n eight under tag 4.
    const small = value >= INT32_MIN && value <= INT32_MAX;
    const body = Buffer.alloc(small ? 4 : 8);
    if (small) body.writeInt32LE(Number(value));
    else body.writeBigInt64LE(value);
    out.byte(small ? 3 : 4);
    return out.bytes(body);
  }
  // A `number` goes out as a double even when whole, so 1 and 1n have different encodings.
  if (typeof value === 'number') {
    const body = Buffer.alloc(8);
    body.writeDoubleLE(value);
    out.byte(6);
    return out.bytes(body);
  }
  if (typeof value === 'string') {
    const body = Buffer.from(value, 'utf8');
    // A lone surrogate has no UTF-8 form and would be replaced silently; comparing the round trip
    // catches it.
    if (body.toString('utf8') !== value) throw new NativeCodecError('not well-formed text');
    out.byte(7);
    // Counts bytes, not characters: "é" has size 2.
    out.size(body.length);
    return out.bytes(body);
  }
  if (value instanceof Uint8Array) {
    out.byte(8);
    out.size(value.length);
    return out.bytes(value);
  }
  if (Array.isArray(value)) {
    out.byte(12);
    out.size(value.length);
    for (const item of value) write(out, item, depth + 1);
    return;
  }
  // Only a map is left by now. Its size counts pairs, so a size of 2 is followed by four values,
  // each key before its item.
  out.byte(13);
  out.size(value.size);
  for (const [key, item] of value) {
    write(out, key, depth + 1);
    write(out, item, depth + 1);
  }
}

export function encodeNative(value: ChannelValue): Buffer {
  const out = new Output();
  write(out, value, 0);
  return out.result();
}

/**
 * `fatal` makes bad bytes throw instead of being replaced, and `ignoreBOM` keeps a leading byte
 * order mark as part of the text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

class Input {
  offset = 0;

  constructor(private readonly buffer: Buffer) {}

  take(count: number): Buffer {
    // Checked before the cursor moves, because `subarray` would quietly return a shorter chunk at
    // the end of the buffer.
    if (this.offset + count > this.buffer.length) throw new NativeCodecError('truncated');
    const chunk = this.buffer.subarray(this.offset, this.offset + count);
    this.offset += count;
    return chunk;
  }

  size(): number {
    const first = this.take(1)[0]!;
    if (first === 254) return this.take(2).readUInt16LE();
    if (first === 255) return this.take(4).readUInt32LE();
    return first;
  }

  get done(): boolean {
    return this.offset === this.buffer.length;
  }
}

function read(input: Input, depth: number): ChannelValue {
  if (depth > MAX_DEPTH) throw new NativeCodecError('nested too deeply');
  const tag = input.take(1)[0];
  switch (tag) {
    case 0:
      return null;
    case 1:
      return true;
    case 2:
      return false;
    case 3:
      return BigInt(input.take(4).readInt32LE());
    case 4:
      return input.take(8).readBigInt64LE();
    case 6:
      return input.take(8).readDoubleLE();
    case 7:
      try {
        return strictUtf8.decode(input.take(input.size()));
      } catch (error) {
        // `take` can throw "truncated" inside this try; it passes through so that only the
        // decoder's own failure is called malformed text.
        if (error instanceof NativeCodecError) throw error;
        throw new NativeCodecError('malformed text');
      }
    case 8:
      // Copies the chunk, which is a view on the input, so the result does not share its memory.
      return new Uint8Array(input.take(input.size()));
    case 12: {
      const count = input.size();
      const list: ChannelValue[] = [];
      for (let i = 0; i < count; i++) list.push(read(input, depth + 1));
      return list;
    }
    case 13: {
      const count = input.size();
      const map = new Map<ChannelValue, ChannelValue>();
      for (let i = 0; i < count; i++) {
        const key = read(input, depth + 1);
        // Refuses a second "url", say, where `set` would silently overwrite the first.
        if (map.has(key)) throw new NativeCodecError('repeated key');
        map.set(key, read(input, depth + 1));
      }
      return map;
    }
    default:
      throw new NativeCodecError(`unknown tag ${String(tag)}`);
  }
}

export function decodeNative(bytes: Uint8Array): ChannelValue {
  // Passing offset and length matters when `bytes` is a slice of a larger buffer: only its own
  // part is read.
  const input = new Input(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const value = read(input, 0);
  // A payload holds exactly one value, so the bytes 00 00 are refused: a null with one byte left
  // over.
  if (!input.done) throw new NativeCodecError('trailing bytes');
  return value;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 with padding, as `Base64.NO_WRAP` writes it. */
export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** Refuses what `Base64.decode` would refuse or misread: foreign characters, bad padding. */
export function fromBase64(text: string): Buffer {
  // `Buffer.from` skips characters it does not know instead of failing, so the text has to be
  // tested first.
  if (!BASE64.test(text)) throw new NativeCodecError('not base64');
  return Buffer.from(text, 'base64');
}

export const encodePayload = (value: ChannelValue): string => toBase64(encodeNative(value));
export const decodePayload = (payload: string): ChannelValue => decodeNative(fromBase64(payload));
