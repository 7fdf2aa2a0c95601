import type { ChannelValue } from '../platform/channel-value';
import { isBlank, malformedDocument, type DocumentMap } from './strict-reader';

/*
 * Readers for the hot paths of large documents (hundreds of hosts, dozens of samples). Each gives
 * exactly the verdict of the strict reader's functions it replaces, with less work.
 */

/** Whether a text has at most `maximum` Unicode code points (not UTF-16 units). */
export function hasAtMostCodePoints(text: string, maximum: number): boolean {
  // Code points never outnumber UTF-16 units, so only long texts need counting.
  if (text.length <= maximum) return true;
  let count = 0;
  for (const _ of text) {
    if (++count > maximum) return false;
  }
  return true;
}

/**
 * Whether a string has something other than white space. A first character outside every range
 * that holds white space settles it without the scan and copy that trimming makes; that covers
 * printable ASCII and the common scripts, Chinese included.
 */
export function isNonBlank(text: string): boolean {
  const first = text.charCodeAt(0);
  if (
    (first > 0x20 && first < 0x7f) ||
    (first > 0xa0 && first < 0x1680) ||
    (first > 0x1680 && first < 0x2000) ||
    (first > 0x3000 && first < 0xfeff)
  ) {
    return true;
  }
  return !isBlank(text);
}

/** As `readString` with `allowEmpty` false. */
export function readNonBlankString(value: ChannelValue | undefined): string {
  if (typeof value !== 'string' || !isNonBlank(value)) throw malformedDocument();
  return value;
}

/**
 * As `readMap` followed by `checkKeys` with exactly `keys` required and no others allowed. A map
 * of that size holding every one of them can hold no other key, and no key that is not a string,
 * so neither needs a walk over the keys. Channel values are never undefined, so `get` tells a
 * present key from an absent one.
 */
export function readExactMap(
  value: ChannelValue | undefined,
  keys: readonly string[],
): DocumentMap {
  if (!(value instanceof Map) || value.size !== keys.length) throw malformedDocument();
  for (const key of keys) {
    if (value.get(key) === undefined) throw malformedDocument();
  }
  return value as unknown as DocumentMap;
}
