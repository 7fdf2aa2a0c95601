import type { ChannelValue } from '../src/platform/channel-value';

/**
 * How the wire vectors write a channel value in JSON, which has no 64-bit integers, byte arrays
 * or ordered maps of its own:
 *
 * - `null`, `true`, `false` and JSON strings stand for themselves;
 * - `{"int": "<decimal>"}` is an integer (tag 3 or 4), `{"double": <number>}` a double (tag 6),
 *   with `"NaN"`, `"Infinity"`, `"-Infinity"` and `"-0"` for the values JSON cannot write;
 * - `{"bytes": "<base64>"}` is a byte array, `{"bytes": {"fill": <byte>, "length": <n>}}` one
 *   of `n` equal bytes;
 * - a JSON array is a list, `{"map": [[<key>, <value>], ...]}` a map with its entries in order.
 */
export type Notation =
  | null
  | boolean
  | string
  | { readonly int: string }
  | { readonly double: number | 'NaN' | 'Infinity' | '-Infinity' | '-0' }
  | { readonly bytes: string | { readonly fill: number; readonly length: number } }
  | readonly Notation[]
  | { readonly map: readonly (readonly [Notation, Notation])[] };

function doubleNotation(value: number): Notation {
  if (Number.isNaN(value)) return { double: 'NaN' };
  if (value === Infinity) return { double: 'Infinity' };
  if (value === -Infinity) return { double: '-Infinity' };
  if (Object.is(value, -0)) return { double: '-0' };
  return { double: value };
}

/** Runs of one byte this long or longer are written as a fill. */
const FILL_FROM = 254;

function bytesNotation(value: Uint8Array): Notation {
  const first = value[0];
  if (value.length >= FILL_FROM && value.every((byte) => byte === first)) {
    return { bytes: { fill: first!, length: value.length } };
  }
  return { bytes: Buffer.from(value).toString('base64') };
}

export function toNotation(value: ChannelValue): Notation {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return { int: value.toString() };
  if (typeof value === 'number') return doubleNotation(value);
  if (value instanceof Uint8Array) return bytesNotation(value);
  if (Array.isArray(value)) return value.map(toNotation);
  return { map: [...value].map(([key, item]) => [toNotation(key), toNotation(item)] as const) };
}

const SPECIAL_DOUBLES: Readonly<Record<string, number>> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
  '-0': -0,
};

export function fromNotation(notation: Notation): ChannelValue {
  if (notation === null || typeof notation === 'boolean' || typeof notation === 'string') {
    return notation;
  }
  if (Array.isArray(notation)) return notation.map(fromNotation);
  const tagged = notation as Record<string, unknown>;
  const [kind, ...others] = Object.keys(tagged);
  if (others.length > 0) throw new Error(`not one notation: ${JSON.stringify(notation)}`);
  const body = tagged[kind!];
  switch (kind) {
    case 'int':
      return BigInt(body as string);
    case 'double':
      return typeof body === 'number' ? body : SPECIAL_DOUBLES[body as string]!;
    case 'bytes':
      if (typeof body === 'string') return new Uint8Array(Buffer.from(body, 'base64'));
      return new Uint8Array((body as { length: number }).length).fill(
        (body as { fill: number }).fill,
      );
    case 'map':
      return new Map(
        (body as [Notation, Notation][]).map(([key, item]) => [
          fromNotation(key),
          fromNotation(item),
        ]),
      );
    default:
      throw new Error(`unknown notation: ${JSON.stringify(notation)}`);
  }
}
