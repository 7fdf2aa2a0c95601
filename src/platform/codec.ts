import type { ChannelValue } from './channel-value';
import { FormatException } from '../lib/errors';

/**
 * Binary form of the channel value model. Every value is one tag byte followed by its body; all
 * numbers are little-endian; sizes use a compact prefix (one byte below 254, else 254 + uint16 or
 * 255 + uint32). The tags follow the toolkit's standard method codec, without its padding.
 */
export const ValueTag = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  bytes: 8,
  list: 12,
  map: 13,
} as const;

export const MALFORMED_PAYLOAD_MESSAGE = 'malformed channel payload';

/** Deeper documents than this are refused rather than risking the stack. */
export const MAX_NESTING = 64;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INT32_MIN = -(2n ** 31n);
const INT32_MAX = 2n ** 31n - 1n;

const utf8Encoder = new TextEncoder();
// `ignoreBOM` keeps a leading U+FEFF: a text must arrive exactly as it was sent.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function malformedPayload(): FormatException {
  return new FormatException(MALFORMED_PAYLOAD_MESSAGE);
}

class ByteWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  length = 0;

  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  size(value: number): void {
    if (value < 254) {
      this.byte(value);
    } else if (value <= 0xffff) {
      this.reserve(3);
      this.buffer[this.length] = 254;
      this.view.setUint16(this.length + 1, value, true);
      this.length += 3;
    } else {
      this.reserve(5);
      this.buffer[this.length] = 255;
      this.view.setUint32(this.length + 1, value, true);
      this.length += 5;
    }
  }

  int32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  int64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  bytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.buffer.set(value, this.length);
    this.length += value.length;
  }

  string(value: string): void {
    // A UTF-16 unit never needs more than three UTF-8 bytes.
    const worst = value.length * 3;
    this.reserve(worst + 5);
    if (worst < 254) {
      const start = this.length + 1;
      const { written } = utf8Encoder.encodeInto(value, this.buffer.subarray(start));
      this.buffer[this.length] = written;
      this.length = start + written;
      return;
    }
    const encoded = utf8Encoder.encode(value);
    this.size(encoded.length);
    this.bytes(encoded);
  }

  result(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

function writeValue(writer: ByteWriter, value: ChannelValue, depth: number): void {
  if (depth > MAX_NESTING) throw new RangeError('channel value nested too deeply');
  if (value === null) {
    writer.byte(ValueTag.null);
  } else if (value === true) {
    writer.byte(ValueTag.true);
  } else if (value === false) {
    writer.byte(ValueTag.false);
  } else if (typeof value === 'bigint') {
    if (value < INT64_MIN || value > INT64_MAX) {
      throw new RangeError('integer outside the 64-bit range');
    }
    if (value >= INT32_MIN && value <= INT32_MAX) {
      writer.byte(ValueTag.int32);
      writer.int32(Number(value));
    } else {
      writer.byte(ValueTag.int64);
      writer.int64(value);
    }
  } else if (typeof value === 'number') {
    writer.byte(ValueTag.float64);
    writer.float64(value);
  } else if (typeof value === 'string') {
    writer.byte(ValueTag.string);
    writer.string(value);
  } else if (value instanceof Uint8Array) {
    writer.byte(ValueTag.bytes);
    writer.size(value.length);
    writer.bytes(value);
  } else if (Array.isArray(value)) {
    writer.byte(ValueTag.list);
    writer.size(value.length);
    for (const item of value) writeValue(writer, item, depth + 1);
  } else if (value instanceof Map) {
    writer.byte(ValueTag.map);
    writer.size(value.size);
    for (const [key, entry] of value) {
      writeValue(writer, key, depth + 1);
      writeValue(writer, entry, depth + 1);
    }
  } else {
    throw new TypeError('not a channel value');
  }
}

/** Encodes a value; throws `RangeError` for an integer outside int64 or a too-deep value. */
export function encodeValue(value: ChannelValue): Uint8Array {
  const writer = new ByteWriter();
  writeValue(writer, value, 0);
  return writer.result();
}

/**
 * Texts repeat throughout a document and from one poll to the next (keys, enum values, host
 * names). Short texts are remembered in a small table keyed by a hash of their UTF-8 bytes, so a
 * repeated text costs a byte comparison and no decoding or allocation.
 */
const SHORT_TEXT = 48;
const CACHE_SIZE = 4096;
const cachedBytes = new Array<Uint8Array>(CACHE_SIZE).fill(new Uint8Array(0));
const cachedTexts = new Array<string>(CACHE_SIZE).fill('');

/**
 * Maps in one list usually share their keys in the same order, so the key at a given position is
 * first compared with the last key seen at that position, which saves the hash.
 */
const KEY_POSITIONS = 32;
const EMPTY = new Uint8Array(0);
const positionBytes = new Array<Uint8Array>(KEY_POSITIONS).fill(EMPTY);
const positionTexts = new Array<string>(KEY_POSITIONS).fill('');

// Counters, percentages and revisions are mostly small; their bigints are made once.
const SMALL_INTS = Array.from({ length: 1024 }, (_, i) => BigInt(i));

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw malformedPayload();
  }
}

function sameBytes(known: Uint8Array, bytes: Uint8Array, start: number, length: number): boolean {
  for (let i = 0; i < length; i++) {
    if (known[i] !== bytes[start + i]) return false;
  }
  return true;
}

/** One decode's cursor over its input; the caches above hold only finished texts. */
class ByteReader {
  private readonly view: DataView;
  offset = 0;

  constructor(readonly input: Uint8Array) {
    this.view = new DataView(input.buffer, input.byteOffset, input.byteLength);
  }

  private need(count: number): void {
    if (this.offset + count > this.input.length) throw malformedPayload();
  }

  private size(): number {
    const input = this.input;
    if (this.offset >= input.length) throw malformedPayload();
    const first = input[this.offset++]!;
    if (first < 254) return first;
    if (first === 254) {
      this.need(2);
      const value = this.view.getUint16(this.offset, true);
      this.offset += 2;
      return value;
    }
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  private shortText(start: number, end: number): string {
    const bytes = this.input;
    const length = end - start;
    let hash = length;
    for (let i = start; i < end; i++) hash = (Math.imul(hash, 31) + bytes[i]!) | 0;
    const slot = hash & (CACHE_SIZE - 1);
    const known = cachedBytes[slot]!;
    if (known.length === length && sameBytes(known, bytes, start, length)) {
      return cachedTexts[slot]!;
    }
    const raw = bytes.slice(start, end);
    const text = decodeUtf8(raw);
    cachedBytes[slot] = raw;
    cachedTexts[slot] = text;
    return text;
  }

  private text(): string {
    const length = this.size();
    this.need(length);
    const start = this.offset;
    this.offset += length;
    if (length === 0) return '';
    if (length <= SHORT_TEXT) return this.shortText(start, this.offset);
    return decodeUtf8(this.input.subarray(start, this.offset));
  }

  private key(position: number): string {
    if (position >= KEY_POSITIONS) return this.text();
    const length = this.size();
    this.need(length);
    const start = this.offset;
    const end = start + length;
    this.offset = end;
    const known = positionBytes[position]!;
    if (known.length === length && sameBytes(known, this.input, start, length)) {
      return positionTexts[position]!;
    }
    if (length === 0 || length > SHORT_TEXT) return decodeUtf8(this.input.subarray(start, end));
    const text = this.shortText(start, end);
    positionBytes[position] = this.input.slice(start, end);
    positionTexts[position] = text;
    return text;
  }

  // Tag numbers are spelled out in the switch below because it is the hot path.
  value(depth: number): ChannelValue {
    const input = this.input;
    if (depth > MAX_NESTING || this.offset >= input.length) throw malformedPayload();
    switch (input[this.offset++]) {
      case 0:
        return null;
      case 1:
        return true;
      case 2:
        return false;
      case 3: {
        this.need(4);
        const value = this.view.getInt32(this.offset, true);
        this.offset += 4;
        return value >= 0 && value < SMALL_INTS.length ? SMALL_INTS[value]! : BigInt(value);
      }
      case 4: {
        this.need(8);
        const value = this.view.getBigInt64(this.offset, true);
        this.offset += 8;
        return value;
      }
      case 6: {
        this.need(8);
        const value = this.view.getFloat64(this.offset, true);
        this.offset += 8;
        return value;
      }
      case 7:
        return this.text();
      case 8: {
        const length = this.size();
        this.need(length);
        const value = input.slice(this.offset, this.offset + length);
        this.offset += length;
        return value;
      }
      case 12: {
        const count = this.size();
        // Every element takes at least one byte, so a count past the end is malformed already.
        this.need(count);
        const list = new Array<ChannelValue>(count);
        for (let i = 0; i < count; i++) list[i] = this.value(depth + 1);
        return list;
      }
      case 13: {
        const count = this.size();
        this.need(count * 2);
        const map = new Map<ChannelValue, ChannelValue>();
        for (let i = 0; i < count; i++) {
          // Keys are nearly always texts; skip the dispatch for them.
          let key: ChannelValue;
          if (input[this.offset] === 7) {
            this.offset++;
            key = this.key(i);
          } else {
            key = this.value(depth + 1);
          }
          map.set(key, this.value(depth + 1));
        }
        // A repeated key would silently drop an entry.
        if (map.size !== count) throw malformedPayload();
        return map;
      }
      default:
        throw malformedPayload();
    }
  }
}

/** Decodes exactly one value; anything malformed raises `FormatException`, never garbage. */
export function decodeValue(bytes: Uint8Array): ChannelValue {
  const reader = new ByteReader(bytes);
  const value = reader.value(0);
  if (reader.offset !== bytes.length) throw malformedPayload();
  return value;
}
