/*
 * Checks the lookup from a node's name and slug to a flag code, the bounded cache around it, and
 * the short monogram made from a slug. Tables of examples fix the order of matching: slug parts,
 * then short upper-case name parts, then alias names found inside the lower-cased name. The cache
 * tests create their own resolvers and use cacheSize to tell a repeat from a new entry and to see
 * the cache being emptied. A property test with a fixed seed compares a long-used resolver with
 * new ones.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  FLAG_CODE_CACHE_LIMIT,
  FLAG_CODES,
  createFlagCodeResolver,
  flagMonogram,
  resolveFlagCode,
} from './flag-code';

describe('resolveFlagCode', () => {
  // Some rows guard against near misses. "印度尼西亚 01" starts with the alias for India yet must give
  // 'id', so the longer alias has to win. "tokyo3" and "ger1" match despite their trailing digits.
  // "São Paulo" gives null while "sao paulo" gives 'br', so accents are not folded. "Us West"
  // fails where "US West" succeeds because the code step needs upper case.
  it.each([
    // slug parts: code table first, then the name table
    ['Tokyo 1', 'jp-tokyo-1', 'jp'],
    ['', 'tokyo3', 'jp'],
    ['Whatever', 'in-2', 'in'],
    ['美国', 'in-2', 'in'],
    ['', 'uk-london', 'gb'],
    ['', 'edge-uae-3', 'ae'],
    ['', 'ger1', 'de'],
    ['', 'SEATTLE-2', 'us'],
    // multi-word names never match a single slug part
    ['', 'new-york', null],
    ['', 'relay-frankfurt-2', 'de'],
    // name parts of at most three upper-case letters
    ['US West', 'node-4', 'us'],
    ['Edge USA', 'node-4', 'us'],
    ['Relay (UK)', 'node-4', 'gb'],
    ['Relay GBR', 'x', 'gb'],
    // alias names contained in the lower-cased name
    ['香港 BGP', 'edge-7', 'hk'],
    ['Hong Kong 02', '01', 'hk'],
    ['Hongkong', '', 'hk'],
    ['Türkiye 1', '', 'tr'],
    ['São Paulo', '', null],
    ['sao paulo', '', 'br'],
    ['印度尼西亚 01', '', 'id'],
    ['印度 01', '', 'in'],
    ['New Zealand', '', 'nz'],
    ['South Africa', '', 'za'],
    ['Kuala Lumpur', '', 'my'],
    ['东京 IPLC', '', 'jp'],
    // no match
    ['Us West', 'node-4', null],
    ['', '', null],
    ['Relay', 'ab-12', null],
    ['BGP Edge', 'edge-7', null],
  ])('name %j, slug %j → %j', (name, slug, expected) => {
    expect(resolveFlagCode(name, slug)).toBe(expected);
  });

  it('lets the slug win over the name', () => {
    // Both parts of the name point to Japan, yet the slug's first part decides.
    expect(resolveFlagCode('東京 JP', 'sg-1')).toBe('sg');
  });

  it('skips name parts longer than three letters at the code step', () => {
    // "JAPAN" is not tried against the code table but still matches the alias name.
    expect(resolveFlagCode('JAPAN', '')).toBe('jp');
    // Four letters are too long for the code step, and containing "USA" is not enough for an alias
    // match either.
    expect(resolveFlagCode('USAX', '')).toBeNull();
  });

  it('covers 42 distinct codes', () => {
    // The set drops repeats, so a code listed twice cannot make up for a missing one.
    expect(new Set(FLAG_CODES).size).toBe(42);
    expect(FLAG_CODES).toContain('kz');
  });
});

describe('createFlagCodeResolver cache', () => {
  it('keeps one entry per distinct pair and answers repeats from it', () => {
    const resolver = createFlagCodeResolver();
    expect(resolver.resolve('A', 'b')).toBeNull();
    expect(resolver.resolve('A', 'b')).toBeNull();
    expect(resolver.resolve('', 'jp-1')).toBe('jp');
    // Same concatenation, different pair.
    expect(resolver.resolve('Ab', '')).toBeNull();
    // The three entries are ('A', 'b'), ('', 'jp-1') and ('Ab', ''). Pairs that resolve to null
    // are stored too, and a key made by simply joining name and slug would merge the first and the
    // last, giving 2.
    expect(resolver.cacheSize).toBe(3);
  });

  it('empties itself before the 257th distinct pair and still resolves the same', () => {
    const resolver = createFlagCodeResolver();
    // Fills the cache exactly to its limit with distinct pairs; reaching the limit alone must not
    // empty it.
    for (let i = 0; i < FLAG_CODE_CACHE_LIMIT; i += 1) resolver.resolve(`n${i}`, `jp-${i}`);
    expect(resolver.cacheSize).toBe(FLAG_CODE_CACHE_LIMIT);
    // A repeat while the cache is full is answered from it and must not trigger the emptying.
    expect(resolver.resolve('n0', 'jp-0')).toBe('jp');
    expect(resolver.cacheSize).toBe(FLAG_CODE_CACHE_LIMIT);

    // A new pair at the limit clears everything and is then stored itself, hence a size of 1. The
    // pair ('n5', 'jp-5') below was lost with the rest, so resolving it again adds a second entry.
    expect(resolver.resolve('Hong Kong', 'x')).toBe('hk');
    expect(resolver.cacheSize).toBe(1);
    expect(resolver.resolve('n5', 'jp-5')).toBe('jp');
    expect(resolver.cacheSize).toBe(2);
  });

  it('gives the same answers as a fresh lookup under any sequence of pairs', () => {
    const words = fc.constantFrom('jp', 'Tokyo', 'US', 'Us', '香港', 'relay', '9', '-', ' ', 'uk');
    // Words are joined without a separator, so 'jp', '-' and '9' can form the slug "jp-9", while
    // an empty list gives an empty string.
    const text = fc.array(words, { maxLength: 4 }).map((parts) => parts.join(''));
    // Up to 600 pairs are drawn per run, more than the cache holds, so sequences can cross the
    // point where it empties. The fixed seed makes each execution repeat the same 50 runs.
    fc.assert(
      fc.property(fc.array(fc.tuple(text, text), { maxLength: 600 }), (pairs) => {
        const cached = createFlagCodeResolver();
        for (const [name, slug] of pairs) {
          // A resolver created for a single call has nothing cached, so the right side is the
          // plain lookup result.
          expect(cached.resolve(name, slug)).toBe(createFlagCodeResolver().resolve(name, slug));
          expect(cached.cacheSize).toBeLessThanOrEqual(FLAG_CODE_CACHE_LIMIT);
        }
      }),
      { seed: 4242, numRuns: 50 },
    );
  });
});

describe('flagMonogram', () => {
  // Trailing digits and separators are cut off, and one to three characters must remain: "ab_-12"
  // leaves "ab" and gives "AB". An inner hyphen stays and counts, so "a-b-7" gives "A-B". "ab1c"
  // fails on its inner digit, "abcd" on its length, and "12" because nothing is left.
  it.each([
    ['hk-01', 'HK'],
    ['ab-12', 'AB'],
    ['ab_-12', 'AB'],
    ['x', 'X'],
    ['abc', 'ABC'],
    ['a-b-7', 'A-B'],
    ['ab1c', null],
    ['relay-9', null],
    ['abcd', null],
    ['12', null],
    ['-12', null],
    ['', null],
  ])('%j → %j', (slug, monogram) => {
    expect(flagMonogram(slug)).toBe(monogram);
  });
});
