/*
 * Compares the lean readers with slower references on random input: the strict reader for maps and
 * texts, a spread of the text for code point counts. For the readers, `verdict` turns each call
 * into a text, so both sides must accept the same values and fail with the same error name and
 * message. Fixed seeds make a failing run repeatable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../platform/channel-value';
import { hasAtMostCodePoints, readExactMap, readNonBlankString } from './lean-readers';
import { checkKeys, keySet, readMap, readString } from './strict-reader';
import { channelValueArb } from './testing/document-mutations';

const KEYS = ['a', 'b', 'c'] as const;

function verdict(action: () => unknown): string {
  try {
    action();
    return 'accepted';
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

/**
 * With the wanted keys among a few others, random maps can hit the exact set, while `d` and the
 * non-string keys give maps of the right size with a wrong key.
 */
const keyArb = fc.oneof(
  fc.constantFrom<ChannelValue>(...KEYS, 'd', 1n, null, true),
  fc.string({ maxLength: 2 }),
);

describe('lean readers agree with the strict reader', () => {
  it('readExactMap gives the verdict of readMap and checkKeys', () => {
    const mapArb = fc
      .array(fc.tuple(keyArb, channelValueArb), { maxLength: 5 })
      .map((entries) => new Map<ChannelValue, ChannelValue>(entries));
    fc.assert(
      fc.property(fc.oneof(mapArb, channelValueArb), (value) => {
        expect(verdict(() => readExactMap(value, KEYS))).toBe(
          verdict(() => checkKeys(readMap(value), keySet(...KEYS))),
        );
      }),
      { seed: 2101, numRuns: 3000 },
    );
  });

  it('readNonBlankString gives the verdict of readString without empty strings', () => {
    // Every white space the platform trims, its neighbours, and characters around the fast ranges.
    const edges = [
      '\t',
      '\n',
      '\v',
      '\f',
      '\r',
      ' ',
      '\u0085',
      '\u00a0',
      '\u00a1',
      '\u1680',
      '\u167f',
      '\u1681',
      '\u180e',
      '\u1fff',
      '\u2000',
      '\u200a',
      '\u200b',
      '\u2028',
      '\u2029',
      '\u202f',
      '\u205f',
      '\u3000',
      '\u3001',
      '\ufefe',
      '\ufeff',
      '\uffff',
      '\u0000',
      '节',
    ];
    const textArb = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 4 }),
      fc.string({ unit: fc.constantFrom(...edges), maxLength: 3 }),
      fc.constantFrom('', ' a ', '\ufeffx'),
    );
    fc.assert(
      fc.property(fc.oneof(textArb, channelValueArb), (value) => {
        expect(verdict(() => readNonBlankString(value))).toBe(
          verdict(() => readString(value, false)),
        );
      }),
      { seed: 2102, numRuns: 3000 },
    );
  });

  it('hasAtMostCodePoints counts code points', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 12 }), fc.nat(14), (text, limit) => {
        // Spreading splits by code point, so a surrogate pair counts once: one such character has
        // length 2 yet fits a limit of 1.
        expect(hasAtMostCodePoints(text, limit)).toBe([...text].length <= limit);
      }),
      { seed: 2103, numRuns: 2000 },
    );
  });
});
