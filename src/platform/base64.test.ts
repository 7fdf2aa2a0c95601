/*
 * Holds the two conversions to known text pairs, to the platform's own encoder on random bytes,
 * and to a list of texts that must be refused with a FormatException.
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

  it('agrees with the platform encoder for any bytes, across chunk borders', () => {
    // A chunk of 8192 characters comes from 6144 bytes, so inputs of up to 20,000 bytes can cross
    // three borders; the fixed seed repeats the same cases.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20_000 }), (raw) => {
        const encoded = encodeBase64(raw);
        expect(encoded).toBe(Buffer.from(raw).toString('base64'));
        expect(decodeBase64(encoded)).toEqual(raw);
      }),
      { seed: 11, numRuns: 60 },
    );
  });

  it.each(['Zg=', 'Zm9v!A==', 'Zm9v YmFy', 'Z===', 'Zg==Zg==', 'ä9vYmFy'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(FormatException);
  });
});
