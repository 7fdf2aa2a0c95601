/*
 * Pins what the strict reader accepts for each kind of value, and that a refusal is a
 * `FormatException` with the shared malformed message. Inputs follow the channel's value model,
 * where integers are bigints and plain numbers are doubles, so `2n` and `2` can fare differently.
 * Tables fix the edge cases, seeded properties cover the ranges between them, and
 * `expectMalformed` is the common check for refusals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../platform/channel-value';
import { FormatException } from '../lib/errors';
import {
  checkKeys,
  isBlank,
  isWhiteSpaceCode,
  keySet,
  MALFORMED_DOCUMENT_MESSAGE,
  parseTimestamp,
  readBool,
  readInt,
  readList,
  readMap,
  readOptionalString,
  readPercent,
  readString,
  readTimestamp,
  trimWhiteSpace,
} from './strict-reader';

/**
 * `caught` stays undefined when the read returns normally, so a value that is accepted by mistake
 * fails at the instance check.
 */
function expectMalformed(read: () => unknown): void {
  let caught: unknown;
  try {
    read();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(FormatException);
  expect((caught as Error).message).toBe(MALFORMED_DOCUMENT_MESSAGE);
}

/**
 * Takes pairs because the refused cases need integer and null keys, which an object literal would
 * turn into strings.
 */
const map = (entries: [ChannelValue, ChannelValue][]) =>
  new Map<ChannelValue, ChannelValue>(entries);

describe('readMap and readList', () => {
  it('returns the same map when every key is a string, empty included', () => {
    const value = map([['a', 1n]]);
    // Identity, not equality: the checked map is handed back without a copy.
    expect(readMap(value)).toBe(value);
    expect(readMap(map([])).size).toBe(0);
  });

  it.each<[string, ChannelValue | undefined]>([
    ['a map with an integer key', map([[1n, 'x']])],
    [
      'a map with one string and one null key',
      map([
        ['a', 1n],
        [null, 2n],
      ]),
    ],
    ['a list', []],
    ['null', null],
    ['an absent value', undefined],
  ])('readMap refuses %s', (_, value) => {
    expectMalformed(() => readMap(value));
  });

  it('readList accepts lists only', () => {
    const list: ChannelValue[] = [1n, 'a'];
    expect(readList(list)).toBe(list);
    expectMalformed(() => readList(map([])));
    expectMalformed(() => readList('[]'));
  });
});

describe('readBool', () => {
  it.each<ChannelValue | undefined>([0n, 1n, 'true', null, undefined, 1])('refuses %s', (value) => {
    expectMalformed(() => readBool(value));
  });

  it('accepts both booleans', () => {
    expect(readBool(true)).toBe(true);
    expect(readBool(false)).toBe(false);
  });
});

describe('readInt', () => {
  // Each row is value, minimum, maximum, expected result. An undefined maximum leaves only the
  // exact integer range as the upper limit, and `Number.MAX_SAFE_INTEGER` is its last accepted
  // value.
  it.each<[ChannelValue, number, number | undefined, number]>([
    [0n, 0, undefined, 0],
    [2n, 2, 2, 2],
    [1n, 1, undefined, 1],
    [BigInt(Number.MAX_SAFE_INTEGER), 0, undefined, Number.MAX_SAFE_INTEGER],
    [-5n, -10, 0, -5],
  ])('accepts %s within [%s, %s]', (value, minimum, maximum, expected) => {
    expect(readInt(value, minimum, maximum)).toBe(expected);
  });

  // A plain `2` is a double here, so it is refused although it is whole. 2^53 is one past the
  // largest safe integer; as a number it could not be told from 2^53 + 1.
  it.each<[string, ChannelValue | undefined, number, number | undefined]>([
    ['an integral double', 2, 0, undefined],
    ['a text', '2', 0, undefined],
    ['below the minimum', 0n, 1, undefined],
    ['above the maximum', 3n, 2, 2],
    ['beyond the exact range', 2n ** 53n, 0, undefined],
    ['null', null, 0, undefined],
  ])('refuses %s', (_, value, minimum, maximum) => {
    expectMalformed(() => readInt(value, minimum, maximum));
  });

  it('has inclusive bounds for any integer', () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer(), fc.integer(), (value, a, b) => {
        // Ordering the two random bounds keeps the range from being empty; equal bounds leave
        // exactly one accepted value.
        const [low, high] = a <= b ? [a, b] : [b, a];
        const inside = value >= low && value <= high;
        if (inside) expect(readInt(BigInt(value), low, high)).toBe(value);
        else expectMalformed(() => readInt(BigInt(value), low, high));
      }),
      { seed: 2101, numRuns: 300 },
    );
  });
});

describe('white space', () => {
  it('counts as white space exactly what \\s does, and U+0085', () => {
    const pattern = /[\s\u0085]/;
    // Walks all 65,536 UTF-16 code units. Throwing directly avoids an `expect` call for each one
    // and names the unit that disagrees in hex.
    for (let code = 0; code <= 0xffff; code++) {
      if (isWhiteSpaceCode(code) !== pattern.test(String.fromCharCode(code))) {
        throw new Error(`code unit ${code.toString(16)} disagrees`);
      }
    }
  });

  // Only the ends are trimmed; the spaces inside `/a   b` must survive, since they are part of the
  // text.
  it.each<[string, string]>([
    ['', ''],
    ['   ', ''],
    ['a', 'a'],
    ['  a b  ', 'a b'],
    ['\u0085/data\u3000', '/data'],
    ['\ufeff x \u00a0', 'x'],
    ['/a   b', '/a   b'],
  ])('trims %j to %j', (text, trimmed) => {
    expect(trimWhiteSpace(text)).toBe(trimmed);
  });

  // The run between `a` and `b` is the hard part: a pattern such as `\s+$` would start again from
  // each of its spaces and take quadratic time.
  it('trims and tests long runs of spaces in one pass', () => {
    const run = ' '.repeat(1_000_000);
    expect(trimWhiteSpace(`${run}/a${run}b${run}`)).toBe(`/a${run}b`);
    expect(isBlank(`${run}x`)).toBe(false);
    expect(isBlank(run)).toBe(true);
  });
});

describe('readString and readOptionalString', () => {
  it('returns the text untrimmed', () => {
    expect(readString('  a  ', false)).toBe('  a  ');
    // Without the second argument an empty text is accepted.
    expect(readString('')).toBe('');
  });

  it.each(['', '   ', '\t\n', '\u00a0', '\u3000', '\u2028', '\u0085', ' \u0085 '])(
    'a blank text %j is refused when empty is not allowed',
    (text) => {
      // Ties the refusal below to blankness, so that `isBlank` and `readString` cannot drift
      // apart.
      expect(isBlank(text)).toBe(true);
      expectMalformed(() => readString(text, false));
    },
  );

  it.each<ChannelValue | undefined>([1n, null, undefined, true])(
    'readString refuses %s',
    (value) => {
      expectMalformed(() => readString(value));
    },
  );

  // Only null and absent become null. The other falsy values keep their meaning: an empty text
  // comes back as it is, and `0n` is refused as the wrong kind.
  it('readOptionalString takes null or absent as null and refuses other kinds', () => {
    expect(readOptionalString(null)).toBeNull();
    expect(readOptionalString(undefined)).toBeNull();
    expect(readOptionalString('')).toBe('');
    expectMalformed(() => readOptionalString(0n));
  });
});

describe('readTimestamp', () => {
  // `Date.UTC` counts months from 0, so 2 is March. An offset is subtracted to reach UTC: 23:59:59
  // at -01:30 becomes 01:29:59 on 1 April. Digits beyond the millisecond are lost, so `.1234567`
  // gives 123 ms.
  it.each([
    ['2027-03-31T23:59:59Z', Date.UTC(2027, 2, 31, 23, 59, 59)],
    ['2027-03-31T23:59:59+08:00', Date.UTC(2027, 2, 31, 15, 59, 59)],
    ['2027-03-31 23:59:59-0130', Date.UTC(2027, 3, 1, 1, 29, 59)],
    ['20270331T235959z', Date.UTC(2027, 2, 31, 23, 59, 59)],
    ['2027-03-31T23:59:59.1234567Z', Date.UTC(2027, 2, 31, 23, 59, 59, 123)],
    ['2027-03-31T23:59:59,5Z', Date.UTC(2027, 2, 31, 23, 59, 59, 500)],
    ['2024-02-29T00:00Z', Date.UTC(2024, 1, 29)],
    ['+012027-01-01T00:00:00Z', Date.UTC(12027, 0, 1)],
  ])('reads %s with a zone as UTC', (text, expected) => {
    expect(readTimestamp(text).getTime()).toBe(expected);
  });

  // The expected values use local parts, so the test holds in any time zone. Year 99 is read back
  // with getters because `new Date(99, 5, 1)` would mean 1999.
  it('reads a text without a zone as local time, years below 100 included', () => {
    expect(readTimestamp('2027-03-31').getTime()).toBe(new Date(2027, 2, 31).getTime());
    const early = readTimestamp('0099-06-01T12:00');
    expect([early.getFullYear(), early.getMonth(), early.getHours()]).toEqual([99, 5, 12]);
  });

  // 2027 is no leap year and April has 30 days. A `Date` built from such parts rolls over into the
  // next month instead of failing, so the reader has to refuse them itself. The `+275760-09-14`
  // row lies one day past the last instant a `Date` can hold.
  it.each([
    '',
    '   ',
    ' 2027-03-31T00:00:00Z',
    '2027-03-31T00:00:00Z ',
    '2027-3-31',
    '2027-02-29',
    '2027-13-01',
    '2027-04-31',
    '2027-03-31T24:00:00Z',
    '2027-03-31T23:60Z',
    '2027-03-31T23:59:60Z',
    '2027-03-31T23:59:59+24:00',
    '2027-03-31X23:59:59Z',
    '+275760-09-14T00:00:00Z',
    'tomorrow',
  ])('refuses %j', (text) => {
    expectMalformed(() => readTimestamp(text));
  });

  it('refuses a non-text', () => {
    expectMalformed(() => readTimestamp(1_700_000_000_000n));
  });

  // `toISOString` writes years outside 0 to 9999 with a sign and six digits, so this also covers
  // the extended year form.
  it('parses what it formats, for any instant of the Date range', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date(-8.64e15 + 86_400_000),
          max: new Date(8.64e15),
          noInvalidDate: true,
        }),
        (date) => {
          const text = date.toISOString();
          expect(parseTimestamp(text)?.getTime()).toBe(date.getTime());
        },
      ),
      { seed: 77, numRuns: 300 },
    );
  });
});

describe('readPercent', () => {
  // Both integers and doubles are accepted, unlike in `readInt`, and either comes back as a
  // number.
  it.each<[ChannelValue, number]>([
    [0n, 0],
    [100n, 100],
    [12.5, 12.5],
    [100, 100],
  ])('accepts %s', (value, expected) => {
    expect(readPercent(value)).toBe(expected);
  });

  // NaN is neither below 0 nor above 100, so those two comparisons alone would let it through.
  it.each<ChannelValue | undefined>([-1n, 101n, 100.0001, -0.5, Number.NaN, Infinity, '50', null])(
    'refuses %s',
    (value) => {
      expectMalformed(() => readPercent(value));
    },
  );
});

describe('checkKeys', () => {
  const required = keySet('a', 'b');
  const optional = keySet('c');

  // The last element says whether the keys are accepted. A key holding null still counts as
  // present, and the row with the missing key has as many entries as there are required keys, so
  // the size alone cannot decide.
  it.each<[string, [string, ChannelValue][], boolean]>([
    [
      'exactly the required keys',
      [
        ['a', 1n],
        ['b', null],
      ],
      true,
    ],
    [
      'an optional key besides',
      [
        ['b', 1n],
        ['a', 1n],
        ['c', 1n],
      ],
      true,
    ],
    [
      'a missing required key',
      [
        ['a', 1n],
        ['c', 1n],
      ],
      false,
    ],
    [
      'an unknown key',
      [
        ['a', 1n],
        ['b', 1n],
        ['d', 1n],
      ],
      false,
    ],
  ])('%s', (_, entries, accepted) => {
    const document = readMap(map(entries));
    if (accepted) expect(() => checkKeys(document, required, optional)).not.toThrow();
    else expectMalformed(() => checkKeys(document, required, optional));
  });

  it('allows unknown keys when asked, but still needs the required ones', () => {
    const document = readMap(
      map([
        ['a', 1n],
        ['b', 1n],
        ['zzz', 1n],
      ]),
    );
    expect(() => checkKeys(document, required, undefined, true)).not.toThrow();
    // The flag admits `zzz`, but `a` and `b` are absent, so the map is still refused.
    expectMalformed(() => checkKeys(readMap(map([['zzz', 1n]])), required, undefined, true));
  });

  it('raises a fresh error each time', () => {
    const errors = [1, 2].map(() => {
      try {
        readBool(null);
      } catch (error) {
        return error;
      }
      // If null were accepted, both entries would be null and the identity check below would fail.
      return null;
    });
    expect(errors[0]).not.toBe(errors[1]);
  });
});
