import type { ChannelValue } from './channel-value';

/**
 * A JSON-friendly copy of a channel value, for browser tests that look across the page boundary: integers become
 * `{ int: "<digits>" }` so they stay apart from doubles, bytes become `{ bytes: <length> }`,
 * and maps with text keys become objects (other maps become lists of entries).
 */
export function toPlain(value: ChannelValue): unknown {
  if (typeof value === 'bigint') return { int: value.toString() };
  if (typeof value === 'number' && !Number.isFinite(value)) return { double: String(value) };
  if (value instanceof Uint8Array) return { bytes: value.length };
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) {
    const keys = [...value.keys()];
    if (keys.every((key) => typeof key === 'string')) {
      const record: Record<string, unknown> = {};
      for (const [key, entry] of value) record[key as string] = toPlain(entry);
      return record;
    }
    return { entries: [...value].map(([key, entry]) => [toPlain(key), toPlain(entry)]) };
  }
  return value;
}

/**
 * The reverse, for arguments a browser test hands in: objects become maps, whole numbers
 * integers, `{ int: "<digits>" }` an integer of any size and `{ double: n }` a double.
 */
export function fromPlain(value: unknown): ChannelValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : value;
  if (Array.isArray(value)) return value.map(fromPlain);
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === 'int' && typeof record.int === 'string') {
      return BigInt(record.int);
    }
    if (keys.length === 1 && keys[0] === 'double' && typeof record.double === 'number') {
      return record.double;
    }
    return new Map(keys.map((key) => [key, fromPlain(record[key])]));
  }
  return null;
}
