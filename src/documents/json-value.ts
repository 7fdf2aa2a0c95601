import type { ChannelValue } from '../platform/channel-value';

/**
 * Turns a `JSON.parse` result into the channel's value model, so one strict reader serves both
 * the channel and the settings file: objects become string-keyed maps, arrays lists. JSON text
 * does not tell 1 from 1.0, so a whole number within the exact range is read as an integer.
 */
export function fromJsonValue(value: unknown): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? BigInt(value) : value;
  }
  if (Array.isArray(value)) return value.map(fromJsonValue);
  if (typeof value === 'object') {
    const map = new Map<ChannelValue, ChannelValue>();
    for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
      map.set(key, fromJsonValue(entry));
    }
    return map;
  }
  // undefined, functions and symbols cannot come out of JSON.parse.
  return null;
}

/** The reverse: maps with string keys become objects, integers become numbers. */
export function toJsonValue(value: ChannelValue): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value instanceof Map) {
    const record: Record<string, unknown> = {};
    for (const [key, entry] of value) {
      if (typeof key === 'string') record[key] = toJsonValue(entry);
    }
    return record;
  }
  return value;
}
