import type { ChannelValue } from '../platform/channel-value';

/**
 * A JSON-friendly copy of a channel value for browser tests: integers become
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
