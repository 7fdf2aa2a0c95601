/*
 * Checks that the strict traffic readers turn channel values into samples and refuse malformed
 * input with a FormatException. Two builders make well-formed maps and lists, and the tables
 * change one detail at a time, so a row fails for the reason in its name. A property test then
 * sends generated histories through the writer and back through the reader.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../platform/channel-value';
import { FormatException } from '../lib/errors';
import { trafficHistoryArb } from './testing/document-arbitraries';
import {
  MAX_EPOCH_MILLIS,
  TrafficSample,
  readTrafficHistory,
  readTrafficSample,
} from './traffic-sample';
import { writeTrafficHistory } from './testing/document-writers';

/**
 * Integers are bigint here: the plain number 1000 stands for a double in the rejection table. The
 * speed defaults are valid, so a row can spoil the time alone.
 */
function sample(at: ChannelValue, up: ChannelValue = 1n, down: ChannelValue = 2n): ChannelValue {
  return new Map<ChannelValue, ChannelValue>([
    ['sampled_at', at],
    ['upload_speed_bytes_per_second', up],
    ['download_speed_bytes_per_second', down],
  ]);
}

/**
 * Times run 0, 1000, 2000 and so on, strictly rising, so the count alone decides whether a history
 * is accepted.
 */
function history(count: number): ChannelValue[] {
  return Array.from({ length: count }, (_, index) => sample(BigInt(1000 * index)));
}

describe('readTrafficSample', () => {
  it('reads the instant and both speeds', () => {
    const read = readTrafficSample(sample(1_766_000_000_000n, 10n, 20n));
    expect(
      read.equals(
        new TrafficSample({
          sampledAtMillis: 1_766_000_000_000,
          uploadSpeed: 10,
          downloadSpeed: 20,
        }),
      ),
    ).toBe(true);
    // Pins the unit: the stored number goes into a Date unchanged, as milliseconds and not
    // seconds.
    expect(new Date(read.sampledAtMillis).toISOString()).toBe('2025-12-17T19:33:20.000Z');
  });

  it.each<[string, ChannelValue]>([
    ['the earliest instant', sample(0n)],
    ['the latest instant', sample(BigInt(MAX_EPOCH_MILLIS))],
  ])('accepts %s', (_, value) => {
    expect(() => readTrafficSample(value)).not.toThrow();
  });

  it.each<[string, ChannelValue]>([
    ['a time after the last instant', sample(BigInt(MAX_EPOCH_MILLIS) + 1n)],
    ['a negative time', sample(-1n)],
    ['a double time', sample(1000)],
    ['a text time', sample('2025-01-01T00:00:00Z')],
    ['a negative speed', sample(0n, -1n)],
    ['a double speed', sample(0n, 1n, 2.5)],
    ['a null speed', sample(0n, null)],
    ['an extra key', new Map([...(sample(0n) as Map<ChannelValue, ChannelValue>), ['x', 1n]])],
    ['a missing key', new Map([['sampled_at', 0n]])],
    ['a list', [0n, 1n, 2n]],
  ])('rejects %s', (_, value) => {
    expect(() => readTrafficSample(value)).toThrow(FormatException);
  });
});

describe('readTrafficHistory', () => {
  it.each([0, 1, 60])('accepts %i samples', (count) => {
    expect(readTrafficHistory(history(count))).toHaveLength(count);
  });

  // The bad last sample has time 9999, later than the 2000 before it, so its negative speed is
  // what gets it refused, not its order.
  it.each<[string, ChannelValue]>([
    ['61 samples', history(61)],
    ['two samples at one time', [sample(5n), sample(5n)]],
    ['a sample earlier than the one before', [sample(5n), sample(4n)]],
    ['a bad sample after good ones', [...history(3), sample(9999n, -1n)]],
    ['a map instead of a list', new Map()],
  ])('rejects %s', (_, value) => {
    expect(() => readTrafficHistory(value)).toThrow(FormatException);
  });

  it('reads back every written history, frozen and in order', () => {
    // The fixed seed makes the 200 generated histories the same on every run, so a failure can be
    // repeated.
    fc.assert(
      fc.property(trafficHistoryArb(), (samples) => {
        const read = readTrafficHistory(writeTrafficHistory(samples));
        expect(Object.isFrozen(read)).toBe(true);
        expect(read.length).toBe(samples.length);
        read.forEach((entry, index) => expect(entry.equals(samples[index]!)).toBe(true));
      }),
      { seed: 2401, numRuns: 200 },
    );
  });
});
