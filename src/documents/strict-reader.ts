import type { ChannelValue } from '../platform/channel-value';
import { FormatException } from '../lib/errors';

export const MALFORMED_DOCUMENT_MESSAGE = '服务器返回的数据有误，可以重试。';

/** A map whose keys have all been checked to be strings. */
export type DocumentMap = ReadonlyMap<string, ChannelValue>;

/** A fresh malformed-document error; it never names the field at fault. */
export function malformedDocument(): FormatException {
  return new FormatException(MALFORMED_DOCUMENT_MESSAGE);
}

export function readMap(value: ChannelValue | undefined): DocumentMap {
  if (!(value instanceof Map)) throw malformedDocument();
  for (const key of value.keys()) {
    if (typeof key !== 'string') throw malformedDocument();
  }
  return value as unknown as DocumentMap;
}

export function readList(value: ChannelValue | undefined): readonly ChannelValue[] {
  if (!Array.isArray(value)) throw malformedDocument();
  return value;
}

export function readBool(value: ChannelValue | undefined): boolean {
  if (typeof value !== 'boolean') throw malformedDocument();
  return value;
}

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_EXACT = -MAX_EXACT;

/**
 * Accepts only a 64-bit integer, never a double. Integers beyond the exact range of a number are
 * rejected too: no document bound comes near it, and a rounded figure would be a wrong one.
 */
export function readInt(
  value: ChannelValue | undefined,
  minimum: number,
  maximum?: number,
): number {
  if (typeof value !== 'bigint') throw malformedDocument();
  if (value > MAX_EXACT || value < MIN_EXACT) throw malformedDocument();
  const result = Number(value);
  if (result < minimum) throw malformedDocument();
  if (maximum !== undefined && result > maximum) throw malformedDocument();
  return result;
}

/**
 * White space as `\s` has it, plus U+0085 (next line), which `trim` and `\s` leave out though
 * Unicode counts it as white space.
 */
export function isWhiteSpaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * The text without white space at either end. Each end is scanned once: a regular expression
 * anchored at the end would retry every start in a long run of spaces.
 */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpaceCode(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

function isPrintableAscii(code: number): boolean {
  return code > 0x20 && code < 0x7f;
}

/** Whether trimming would change the text; printable ASCII ends settle it without a scan. */
export function hasSurroundingWhiteSpace(text: string): boolean {
  if (isPrintableAscii(text.charCodeAt(0)) && isPrintableAscii(text.charCodeAt(text.length - 1))) {
    return false;
  }
  return trimWhiteSpace(text) !== text;
}

/** Whether a text is empty once white space, Unicode white space included, is trimmed. */
export function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (!isWhiteSpaceCode(text.charCodeAt(i))) return false;
  }
  return true;
}

export function readString(value: ChannelValue | undefined, allowEmpty = true): string {
  if (typeof value !== 'string') throw malformedDocument();
  if (!allowEmpty && isBlank(value)) throw malformedDocument();
  return value;
}

export function readOptionalString(value: ChannelValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  return readString(value, true);
}

const TIMESTAMP_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/** Parses the timestamp grammar; returns null for text that does not denote a real instant. */
export function parseTimestamp(text: string): Date | null {
  const match = TIMESTAMP_PATTERN.exec(text);
  if (match === null) return null;
  const number = (group: string | undefined): number => (group === undefined ? 0 : Number(group));
  const year = number(match[1]);
  const month = number(match[2]);
  const day = number(match[3]);
  const hour = number(match[4]);
  const minute = number(match[5]);
  const second = number(match[6]);
  // Only millisecond precision survives in a Date; further digits are truncated.
  const millis = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zoned = match[8] !== undefined;
  let instant: number;
  if (zoned) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    instant = utc.getTime();
    if (match[9] !== undefined) {
      const offsetHours = number(match[10]);
      const offsetMinutes = number(match[11]);
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      instant += match[9] === '-' ? offset : -offset;
    }
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    instant = local.getTime();
  }
  return Number.isNaN(instant) ? null : new Date(instant);
}

export function readTimestamp(value: ChannelValue | undefined): Date {
  const text = readString(value, false);
  const instant = parseTimestamp(text);
  if (instant === null) throw malformedDocument();
  return instant;
}

export function readPercent(value: ChannelValue | undefined): number {
  let result: number;
  if (typeof value === 'bigint') result = Number(value);
  else if (typeof value === 'number') result = value;
  else throw malformedDocument();
  if (!Number.isFinite(result) || result < 0 || result > 100) throw malformedDocument();
  return result;
}

export type KeySet = ReadonlySet<string>;

export function keySet(...keys: string[]): KeySet {
  return new Set(keys);
}

const NO_KEYS: KeySet = new Set();

export function checkKeys(
  map: DocumentMap,
  required: KeySet,
  optional: KeySet = NO_KEYS,
  allowUnknown = false,
): void {
  for (const key of required) {
    if (!map.has(key)) throw malformedDocument();
  }
  if (allowUnknown) return;
  for (const key of map.keys()) {
    if (!required.has(key) && !optional.has(key)) throw malformedDocument();
  }
}
