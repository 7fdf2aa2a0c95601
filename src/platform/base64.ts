import { FormatException } from '../lib/errors';

/** Standard base64 with padding, the form the plugin bridge carries binary payloads in. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Entries left at -1 are outside the alphabet; the padding sign is among them, so a misplaced one
 * fails like any foreign character.
 */
const SEXTETS = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SEXTETS[ALPHABET.charCodeAt(i)] = i;

/**
 * A multiple of 4, so a chunk ends on a whole group, and small enough to pass as the arguments of
 * one String.fromCharCode call.
 */
const CHUNK = 0x2000;

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const codes = new Array<number>(Math.min(CHUNK, Math.ceil(bytes.length / 3) * 4));
  let filled = 0;
  const flush = () => {
    // The last chunk is often shorter; without the cut, codes of the previous chunk would be
    // written again.
    codes.length = filled;
    parts.push(String.fromCharCode.apply(null, codes));
    filled = 0;
  };
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const triple = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    codes[filled++] = ALPHABET.charCodeAt(triple >> 18);
    codes[filled++] = ALPHABET.charCodeAt((triple >> 12) & 63);
    codes[filled++] = ALPHABET.charCodeAt((triple >> 6) & 63);
    codes[filled++] = ALPHABET.charCodeAt(triple & 63);
    if (filled >= CHUNK) flush();
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    // One leftover byte such as 'f' (102) gives the sextets 25 and 32, 'Zg', then two padding
    // signs, code 61.
    const triple = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    codes[filled++] = ALPHABET.charCodeAt(triple >> 18);
    codes[filled++] = ALPHABET.charCodeAt((triple >> 12) & 63);
    codes[filled++] = rest === 2 ? ALPHABET.charCodeAt((triple >> 6) & 63) : 61;
    codes[filled++] = 61;
  }
  if (filled > 0 || parts.length === 0) flush();
  return parts.join('');
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 128 ? SEXTETS[code]! : -1;
  if (value < 0) throw new FormatException('malformed channel payload');
  return value;
}

type FromBase64 = (text: string, options: { readonly lastChunkHandling: 'loose' }) => Uint8Array;

/** The engine's own decoder where it has one (recent WebViews): a reply of 1 MB in 1 ms, not 18. */
const engineFromBase64 = (Uint8Array as { fromBase64?: FromBase64 }).fromBase64;

/** Whitespace, which the engine's decoder skips and this format does not allow. */
const WHITESPACE = /[\t\n\f\r ]/;

/** Strict decoding: wrong length, foreign characters or misplaced padding are refused. */
export function decodeBase64(
  text: string,
  fromBase64: FromBase64 | undefined = engineFromBase64,
): Uint8Array {
  if (text.length % 4 !== 0) throw new FormatException('malformed channel payload');
  if (fromBase64 !== undefined) {
    if (WHITESPACE.test(text)) throw new FormatException('malformed channel payload');
    try {
      // Loose, as below: the bits after the last full byte are not looked at.
      return fromBase64.call(Uint8Array, text, { lastChunkHandling: 'loose' });
    } catch {
      throw new FormatException('malformed channel payload');
    }
  }
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  const full = text.length - (padding > 0 ? 4 : 0);
  for (let i = 0; i < full; i += 4) {
    const quad =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      (sextet(text, i + 2) << 6) |
      sextet(text, i + 3);
    out[o++] = quad >> 16;
    out[o++] = (quad >> 8) & 255;
    out[o++] = quad & 255;
  }
  if (padding > 0) {
    const a = sextet(text, full);
    const b = sextet(text, full + 1);
    out[o++] = (a << 2) | (b >> 4);
    if (padding === 1) {
      const c = sextet(text, full + 2);
      out[o++] = ((b & 15) << 4) | (c >> 2);
    }
  }
  return out;
}
