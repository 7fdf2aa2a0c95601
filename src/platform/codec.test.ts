/*
 * Checks the binary channel codec from three sides: values survive encoding and decoding, chosen
 * values produce exact bytes, and broken input raises one fixed error. Hand-picked cases sit
 * beside generated ones, and both go through the same small helpers for round trips and refusals.
 * The decoder keeps its tables of short texts at module level, so they outlive a single decode and
 * a case can meet texts remembered from earlier ones. Several cases decode the same text more than
 * once for that reason.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from './channel-value';
import { decodeValue, encodeValue, MALFORMED_PAYLOAD_MESSAGE, MAX_NESTING } from './codec';
import { FormatException } from '../lib/errors';

const roundTrip = (value: ChannelValue) => decodeValue(encodeValue(value));

/**
 * Values must lie in 0 to 255, because a typed array keeps only the low eight bits of anything
 * larger.
 */
function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

/**
 * If decoding returns normally, `caught` stays undefined and the first expectation fails, so a
 * silent success cannot pass.
 */
function expectMalformed(input: Uint8Array): void {
  let caught: unknown;
  try {
    decodeValue(input);
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(FormatException);
  expect((caught as Error).message).toBe(MALFORMED_PAYLOAD_MESSAGE);
}

/**
 * Lists and maps refer back to `value`, and the small depth size keeps that recursion shallow.
 * Integers span exactly the int64 range, since anything beyond it is refused by the encoder.
 */
const channelValue: fc.Arbitrary<ChannelValue> = fc.letrec<{ value: ChannelValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    fc.double(),
    fc.string({ unit: 'grapheme' }),
    fc.uint8Array({ maxLength: 40 }),
    fc.array(tie('value'), { maxLength: 5 }),
    fc
      .uniqueArray(
        fc.tuple(
          fc.oneof(
            fc.string(),
            fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
            fc.boolean(),
          ),
          tie('value'),
        ),
        {
          maxLength: 5,
          // Uniqueness is judged on the key alone. Two entries with equal keys would collapse when
          // the Map is built.
          selector: ([key]) => key,
        },
      )
      .map((entries) => new Map<ChannelValue, ChannelValue>(entries)),
  ),
})).value;

describe('codec round trip', () => {
  it.each<[string, ChannelValue]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['zero', 0n],
    ['int32 edges', [-(2n ** 31n), 2n ** 31n - 1n]],
    ['int64 edges', [-(2n ** 63n), 2n ** 63n - 1n, 2n ** 31n, -(2n ** 31n) - 1n]],
    ['an integral double stays a double', 2.0],
    ['empty text', ''],
    ['Chinese and emoji', '服务器返回的数据有误，可以重试。🚀'],
    ['a text longer than the short form', 'x'.repeat(300) + '节点'.repeat(40_000)],
    ['bytes', bytes(0, 255, 137, 80, 78, 71)],
    ['nested list and map', [new Map<ChannelValue, ChannelValue>([['a', [1n, 'b', null]]])]],
    [
      'map keys of any type',
      new Map<ChannelValue, ChannelValue>([
        [1n, 'one'],
        [true, 2.5],
      ]),
    ],
  ])('%s', (_, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it.each([-0, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 5e-324])(
    'keeps the double %s exactly',
    (value) => {
      // `Object.is` tells -0 from 0 and accepts NaN as equal to itself; `===` does neither.
      expect(Object.is(roundTrip(value), value)).toBe(true);
    },
  );

  it('keeps integers and doubles apart', () => {
    const decoded = roundTrip([3n, 3]) as ChannelValue[];
    expect(typeof decoded[0]).toBe('bigint');
    expect(typeof decoded[1]).toBe('number');
  });

  it('keeps map order', () => {
    const map = new Map<ChannelValue, ChannelValue>([
      ['z', 1n],
      ['a', 2n],
      ['m', 3n],
    ]);
    // Map equality ignores entry order, so the keys are spread into an array, where order counts.
    expect([...(roundTrip(map) as Map<ChannelValue, ChannelValue>).keys()]).toEqual([
      'z',
      'a',
      'm',
    ]);
  });

  it('survives any value of the model', () => {
    fc.assert(
      fc.property(channelValue, (value) => {
        expect(roundTrip(value)).toEqual(value);
      }),
      { seed: 20261220, numRuns: 300 },
    );
  });

  it('serves repeated short texts from its table without mixing them up', () => {
    // These are 5000 distinct texts of at most 20 UTF-8 bytes for 4096 slots, so some must share a
    // slot and replace each other. The reversed pass then starts from the slots the first pass
    // left behind.
    const names = Array.from({ length: 5000 }, (_, i) => `节点 ${i} · Tokyo`);
    expect(roundTrip(names)).toEqual(names);
    expect(roundTrip(names.slice().reverse())).toEqual(names.slice().reverse());
  });
});

describe('codec texts that start with a byte-order mark', () => {
  const BOM = '\uFEFF';

  it.each<[string, string]>([
    ['a short text', `${BOM}abc`],
    ['a long text', `${BOM}${'x'.repeat(200)}`],
    ['the mark alone', BOM],
    ['two marks', `${BOM}${BOM}节点`],
  ])('keeps the mark of %s', (_name, text) => {
    expect(roundTrip(text)).toBe(text);
    expect(roundTrip([text, text])).toEqual([text, text]);
  });

  it('keeps map keys apart that differ only by the mark', () => {
    const map = new Map<ChannelValue, ChannelValue>([
      ['slug', 1n],
      [`${BOM}slug`, 2n],
    ]);
    expect(roundTrip(map)).toEqual(map);
    // If the mark were dropped, both keys would read as the same text and the decoder would refuse
    // the map as having a repeated key. The second copy of the map also meets keys already
    // remembered by position.
    expect(roundTrip([map, map])).toEqual([map, map]);
  });
});

describe('codec encoding', () => {
  it('writes little-endian integers with the compact size prefix', () => {
    expect(encodeValue(1n)).toEqual(bytes(3, 1, 0, 0, 0));
    // 2^32 does not fit int32, so it takes tag 4 and eight bytes, with the 1 in the fifth byte.
    expect(encodeValue(2n ** 32n)).toEqual(bytes(4, 0, 0, 0, 0, 1, 0, 0, 0));
    expect(encodeValue('ab')).toEqual(bytes(7, 2, 97, 98));
    // 300 is 44 + 1 * 256, written after the marker 254 as a uint16.
    expect(encodeValue(new Uint8Array(300)).subarray(0, 4)).toEqual(bytes(8, 254, 44, 1));
    expect(encodeValue(new Array<ChannelValue>(70_000).fill(null)).subarray(0, 6)).toEqual(
      bytes(12, 255, 0x70, 0x11, 0x01, 0),
    );
  });

  it.each([2n ** 63n, -(2n ** 63n) - 1n])('refuses the integer %s outside int64', (value) => {
    expect(() => encodeValue(value)).toThrow(RangeError);
  });

  it('refuses a value nested past the limit', () => {
    let deep: ChannelValue = null;
    // The loop runs 65 times, which puts the innermost null at depth 65, one past the limit.
    for (let i = 0; i <= MAX_NESTING; i++) deep = [deep];
    expect(() => encodeValue(deep)).toThrow(RangeError);
  });
});

describe('codec decoding of malformed input', () => {
  it.each<[string, Uint8Array]>([
    ['empty input', bytes()],
    ['unknown tag', bytes(99)],
    ['truncated int32', bytes(3, 1, 0)],
    ['truncated int64', bytes(4, 1, 0, 0, 0)],
    ['truncated double', bytes(6, 0, 0)],
    ['text length past the end', bytes(7, 5, 97)],
    ['bytes length past the end', bytes(8, 254, 0, 1, 1)],
    ['truncated size prefix', bytes(7, 255, 1, 0)],
    ['list count past the end', bytes(12, 3, 0)],
    ['map missing a value', bytes(13, 1, 7, 1, 97)],
    ['trailing bytes', bytes(0, 0)],
    ['invalid UTF-8 (lone continuation)', bytes(7, 1, 0x80)],
    ['invalid UTF-8 (overlong)', bytes(7, 2, 0xc0, 0xaf)],
    ['invalid UTF-8 (surrogate)', bytes(7, 3, 0xed, 0xa0, 0x80)],
    [
      'invalid UTF-8 in a long text',
      Uint8Array.from([7, 100, ...new Array<number>(99).fill(97), 0xff]),
    ],
    ['a repeated map key', bytes(13, 2, 7, 1, 97, 0, 7, 1, 97, 0)],
  ])('%s', (_, input) => {
    expectMalformed(input);
  });

  it('refuses nesting past the limit instead of overflowing the stack', () => {
    // The bytes alternate 12 and 1, each pair opening a list of one element, so the input
    // describes 50,000 levels. Decoding stops at depth 65.
    expectMalformed(new Uint8Array(100_000).fill(12).map((v, i) => (i % 2 === 0 ? v : 1)));
    let deep: ChannelValue = null;
    // One wrap fewer than in the encoding case: null lands at depth 64, the deepest level still
    // accepted.
    for (let i = 0; i < MAX_NESTING; i++) deep = [deep];
    expect(roundTrip(deep)).toEqual(deep);
  });

  it('never crashes or returns on a cut or damaged payload', () => {
    fc.assert(
      fc.property(channelValue, fc.nat(), fc.nat(255), (value, cut, noise) => {
        // An encoded value has at least its tag byte, so the remainder is defined and always below
        // the full length.
        const encoded = encodeValue(value);
        // The value spans the whole payload, so every shorter prefix is truncated.
        expectMalformed(encoded.subarray(0, cut % encoded.length));
        const damaged = encoded.slice();
        damaged[cut % damaged.length] = noise;
        try {
          decodeValue(damaged);
        } catch (error) {
          // A changed byte can still form a valid value, as when 1 becomes 2 and true turns into
          // false, so a normal return is accepted here. Only an error of another type fails.
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
      { seed: 7, numRuns: 300 },
    );
  });
});
