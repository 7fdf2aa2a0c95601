/*
 * Pins the base64 codec on both decoding paths: known pairs and random bytes for the round trip,
 * then a stand-alone engine function passed to decodeBase64 to show that malformed text ends in
 * the same FormatException.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';
import { FormatException } from '../lib/errors';

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (text, encoded) => {
    const raw = new TextEncoder().encode(text);
    expect(encodeBase64(raw)).toBe(encoded);
    expect(decodeBase64(encoded)).toEqual(raw);
  });

  // The encoder flushes every 8192 characters, which is 6144 bytes, so inputs near 20,000 bytes
  // cross three borders.
  it('agrees with the platform encoder for any bytes, across chunk borders', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20_000 }), (raw) => {
        const encoded = encodeBase64(raw);
        expect(encoded).toBe(Buffer.from(raw).toString('base64'));
        expect(decodeBase64(encoded)).toEqual(raw);
      }),
      { seed: 11, numRuns: 60 },
    );
  });

  // "Z===" has a valid length but fails on the "=" in its second place.
  it.each(['Zg=', 'Zm9v!A==', 'Zm9v YmFy', 'Z===', 'Zg==Zg==', 'ä9vYmFy'])('refuses %j', (text) => {
    expect(() => decodeBase64(text, undefined)).toThrow(FormatException);
  });
});

describe("base64 through the engine's decoder", () => {
  // Node has no engine decoder; this one decodes as the engine's does, whitespace skipped.
  const calls: string[] = [];
  // Buffer skips characters outside the alphabet, so without the pattern check "Zm9v!A==" would
  // decode instead of throwing.
  const engine = (text: string) => {
    calls.push(text);
    const bare = text.replace(/\s/g, '');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(bare)) throw new SyntaxError('not base64');
    return new Uint8Array(Buffer.from(bare, 'base64'));
  };

  it('hands back what the engine decodes', () => {
    expect(decodeBase64('Zm9vYmFy', engine)).toEqual(new TextEncoder().encode('foobar'));
  });

  // "Zm9v YmF" is eight characters long, space included, so it passes the length check and is
  // stopped by the whitespace check.
  it.each([
    { text: 'Zm9v YmF', asked: false },
    { text: 'Zm9v\nYmF', asked: false },
    { text: 'Zm9vYmF', asked: false },
    { text: 'Zm9v!A==', asked: true },
  ])('refuses $text as the own decoder does (engine asked: $asked)', ({ text, asked }) => {
    // The rows share this array, so earlier calls must be cleared first.
    calls.length = 0;
    expect(() => decodeBase64(text)).toThrow(FormatException);
    expect(() => decodeBase64(text, engine)).toThrow(FormatException);
    expect(calls.length > 0).toBe(asked);
  });
});
