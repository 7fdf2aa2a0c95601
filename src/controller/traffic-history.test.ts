/*
 * Checks how the traffic history grows and merges: the example tests pin the limits of 60 samples
 * and 60 s, the precedence of the sources and the cases that return the very same list. Time is
 * written as seconds after a fixed start, and `millis` turns results back into offsets from it.
 * The property tests at the end run the same functions on generated histories and compare the
 * merge with `modelMerge`, a plain table. Their generators produce kept histories that are already
 * well formed, while documents may be unordered and hold duplicates.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ConnectionPhase } from '../runtime/connection-status';
import { ConnectionStatus } from '../runtime/connection-status';
import { TrafficSample } from '../runtime/traffic-sample';
import type { TrafficHistory } from './traffic-history';
import {
  EMPTY_TRAFFIC_HISTORY,
  appendTrafficSample,
  liveSample,
  mergeTrafficHistory,
} from './traffic-history';

const T0 = 1_700_000_000_000;

/** A sample `seconds` after T0; the speeds default to something that tells samples apart. */
function at(seconds: number, upload = seconds, download = 2 * seconds): TrafficSample {
  // With the defaults `at(3)` lies 3000 ms after T0 with upload 3 and download 6; rounding keeps
  // fractions such as 9.999 s on a whole millisecond.
  return new TrafficSample({
    sampledAtMillis: T0 + Math.round(seconds * 1000),
    uploadSpeed: upload,
    downloadSpeed: download,
  });
}

/**
 * Frozen, so a function under test that wrote to its input would throw.
 */
function history(...samples: TrafficSample[]): TrafficHistory {
  return Object.freeze(samples);
}

/** Every whole second from `from` to `to`, inclusive. */
function seconds(from: number, to: number): TrafficHistory {
  return history(...Array.from({ length: to - from + 1 }, (_, i) => at(from + i)));
}

/**
 * Without a live sample the time is null, which `liveSample` must turn into none, and both speeds
 * are 0.
 */
function status(phase: ConnectionPhase, live: TrafficSample | null = null): ConnectionStatus {
  return ConnectionStatus.initial.copyWith({
    phase,
    sampledAtMillis: live?.sampledAtMillis ?? null,
    uploadSpeed: live?.uploadSpeed ?? 0,
    downloadSpeed: live?.downloadSpeed ?? 0,
  });
}

function millis(samples: TrafficHistory): number[] {
  return samples.map((sample) => sample.sampledAtMillis - T0);
}

describe('liveSample', () => {
  it('takes the time and speeds of a status that has a sample time', () => {
    const sample = liveSample(status('connected', at(3, 10, 20)));
    expect(sample?.equals(at(3, 10, 20))).toBe(true);
  });

  it('is none without a sample time', () => {
    expect(liveSample(status('connected'))).toBeNull();
  });
});

describe('appendTrafficSample', () => {
  const kept = seconds(0, 2);

  // Identity matters here: `toBe` fails on an equal copy. The speeds of 99 show that a sample at a
  // known time is ignored even when it differs.
  it.each<[string, TrafficSample | null]>([
    ['no sample', null],
    ['a sample at the newest time', at(2, 99, 99)],
    ['an earlier sample', at(1, 99, 99)],
  ])('returns the very same list for %s', (_name, sample) => {
    expect(appendTrafficSample(kept, sample)).toBe(kept);
  });

  it('appends a later sample to a new frozen list and leaves the old one alone', () => {
    const result = appendTrafficSample(kept, at(3));
    expect(millis(result)).toEqual([0, 1000, 2000, 3000]);
    expect(Object.isFrozen(result)).toBe(true);
    expect(millis(kept)).toEqual([0, 1000, 2000]);
  });

  it('starts an empty history', () => {
    expect(millis(appendTrafficSample(EMPTY_TRAFFIC_HISTORY, at(5)))).toEqual([5000]);
  });

  it('drops samples older than 60 s before the new one, keeping one exactly 60 s old', () => {
    // The cutoff is 60.5 - 60 = 0.5 s, so the sample at 0 goes and the one at 0.5 just stays.
    const result = appendTrafficSample(history(at(0), at(0.5), at(1)), at(60.5));
    expect(millis(result)).toEqual([500, 1000, 60_500]);
  });

  it('keeps at most the 59 newest before appending', () => {
    // Samples from 0 to 29.5 s span less than the window, so only the count limit can drop one: 60
    // become 59, and the new one at 30 s makes 60 again.
    const full = history(...Array.from({ length: 60 }, (_, i) => at(i * 0.5)));
    const result = appendTrafficSample(full, at(30));
    expect(result).toHaveLength(60);
    expect(result[0]?.equals(at(0.5))).toBe(true);
    expect(result[59]?.equals(at(30))).toBe(true);
  });

  it('leaves only a sample that is 61 s newer than every kept one', () => {
    // The newest kept sample is at 10 s and the cutoff at 71 - 60 = 11 s, so even that one falls
    // out.
    expect(millis(appendTrafficSample(seconds(0, 10), at(71)))).toEqual([71_000]);
  });
});

describe('mergeTrafficHistory', () => {
  describe('phases', () => {
    it.each<ConnectionPhase>(['disconnected', 'connecting'])(
      'empties the history on %s, whatever arrives',
      (phase) => {
        const result = mergeTrafficHistory(seconds(0, 3), status(phase, at(4)), seconds(0, 4));
        expect(result).toEqual([]);
      },
    );

    it.each<ConnectionPhase>(['disconnected', 'connecting'])(
      'returns an already empty history itself on %s',
      (phase) => {
        // A fresh list, not the shared constant, so the test shows that the argument itself comes
        // back.
        const empty: TrafficHistory = Object.freeze([]);
        expect(mergeTrafficHistory(empty, status(phase, at(4)), null)).toBe(empty);
      },
    );

    it.each<ConnectionPhase>(['connected', 'disconnecting'])('keeps the history on %s', (phase) => {
      const kept = seconds(0, 3);
      expect(mergeTrafficHistory(kept, status(phase, at(3)), null)).toBe(kept);
      expect(millis(mergeTrafficHistory(kept, status(phase, at(4)), null))).toEqual([
        0, 1000, 2000, 3000, 4000,
      ]);
    });
  });

  describe('without a document history', () => {
    it('appends the live sample', () => {
      const result = mergeTrafficHistory(seconds(0, 1), status('connected', at(2)), null);
      expect(millis(result)).toEqual([0, 1000, 2000]);
    });

    // The second case differs from the kept sample in its speeds: without a document an equal time
    // changes nothing, whereas with one the live sample wins.
    it.each<[string, TrafficSample | null]>([
      ['no live sample', null],
      ['a live sample at the newest time', at(1, 5, 5)],
    ])('returns the very same list with %s', (_name, live) => {
      const kept = seconds(0, 1);
      expect(mergeTrafficHistory(kept, status('connected', live), null)).toBe(kept);
    });

    it('starts over when the live sample is earlier than the newest kept one', () => {
      // 50 s lies before the newest kept 110 s, so the clock is taken to have gone back and the
      // kept samples are dropped.
      const result = mergeTrafficHistory(seconds(100, 110), status('connected', at(50)), null);
      expect(millis(result)).toEqual([50_000]);
    });
  });

  describe('with a document history', () => {
    it('keeps the 60 newest of 61 incoming samples', () => {
      // The 61 samples cover just 30 s, so the count limit, not the window, removes the one at 0.
      const incoming = history(...Array.from({ length: 61 }, (_, i) => at(i * 0.5)));
      const result = mergeTrafficHistory(EMPTY_TRAFFIC_HISTORY, status('connected'), incoming);
      expect(result).toHaveLength(60);
      expect(result[0]?.equals(at(0.5))).toBe(true);
      expect(result[59]?.equals(at(30))).toBe(true);
    });

    it('lets the live sample win over the document, and the document over the kept samples', () => {
      const kept = history(at(0, 1, 1), at(1, 1, 1), at(2, 1, 1));
      const incoming = history(at(1, 2, 2), at(2, 2, 2));
      // At 1 s the document's 2 replaces 1; at 2 s the live 3 beats both; 0 s has a kept sample
      // alone.
      const result = mergeTrafficHistory(kept, status('connected', at(2, 3, 3)), incoming);
      expect(result).toEqual([at(0, 1, 1), at(1, 2, 2), at(2, 3, 3)]);
    });

    it('interleaves kept, document and live samples in time order', () => {
      const kept = history(at(0), at(2), at(4));
      const incoming = history(at(1), at(3), at(5));
      const result = mergeTrafficHistory(kept, status('connected', at(6)), incoming);
      expect(millis(result)).toEqual([0, 1000, 2000, 3000, 4000, 5000, 6000]);
    });

    it('reduces an unordered document to one sample per millisecond, the later one winning', () => {
      // Two samples share 3 s, and the later in the list, with speeds 7, is the one kept.
      const incoming = [at(3, 1, 1), at(1), at(3, 7, 7), at(2)];
      const result = mergeTrafficHistory(EMPTY_TRAFFIC_HISTORY, status('connected'), incoming);
      expect(result).toEqual([at(1), at(2), at(3, 7, 7)]);
    });

    it('cuts at 60 s before the newest of all three, keeping a sample exactly 60 s old', () => {
      // The newest is 70 s, so the cutoff is 10 s and 9.999 s misses it by one millisecond.
      const kept = history(at(9.999), at(10), at(20));
      const incoming = history(at(30), at(40));
      const result = mergeTrafficHistory(kept, status('connected', at(70)), incoming);
      expect(millis(result)).toEqual([10_000, 20_000, 30_000, 40_000, 70_000]);
    });

    it('measures the window from the document when it is newer than the live sample', () => {
      // The document's 61 s sets the cutoff to 1 s, which removes 0 s. The live 30 s is older than
      // that document yet causes no restart, because the comparison is with the kept samples, and
      // there are none.
      const incoming = history(at(0), at(61));
      const result = mergeTrafficHistory(
        EMPTY_TRAFFIC_HISTORY,
        status('connected', at(30)),
        incoming,
      );
      expect(millis(result)).toEqual([30_000, 61_000]);
    });

    it('leaves only a live sample that is 61 s newer than everything else', () => {
      const kept = seconds(0, 5);
      const result = mergeTrafficHistory(kept, status('connected', at(66)), kept);
      expect(millis(result)).toEqual([66_000]);
    });

    it('empties the kept samples first when the live sample went back in time', () => {
      // Had the kept samples stayed, the window would end at 105 s and drop the document's 40 s.
      const kept = seconds(100, 105);
      const incoming = history(at(40), at(45));
      const result = mergeTrafficHistory(kept, status('disconnecting', at(50)), incoming);
      expect(millis(result)).toEqual([40_000, 45_000, 50_000]);
    });

    it.each<[string, TrafficHistory]>([
      ['an empty document', EMPTY_TRAFFIC_HISTORY],
      ['a document equal to the kept samples', seconds(0, 3)],
      ['a document holding a part of them', seconds(1, 2)],
    ])('returns the very same list for %s', (_name, incoming) => {
      const kept = seconds(0, 3);
      // The live sample equals the kept one at 3 s in time and speeds, so there is nothing to
      // change with or without it.
      expect(mergeTrafficHistory(kept, status('connected', at(3)), incoming)).toBe(kept);
      expect(mergeTrafficHistory(kept, status('connected'), incoming)).toBe(kept);
    });

    it('returns an empty current history itself for an empty document and no live sample', () => {
      const empty: TrafficHistory = Object.freeze([]);
      expect(mergeTrafficHistory(empty, status('connected'), [])).toBe(empty);
    });

    it('returns the same list when the same document arrives twice', () => {
      const incoming = seconds(0, 9);
      const first = mergeTrafficHistory(seconds(0, 4), status('connected', at(10)), incoming);
      expect(mergeTrafficHistory(first, status('connected', at(10)), incoming)).toBe(first);
    });

    it('returns a new list when only a speed changed', () => {
      const kept = seconds(0, 2);
      const result = mergeTrafficHistory(kept, status('connected'), history(at(2, 9, 9)));
      expect(result).not.toBe(kept);
      expect(result).toEqual([at(0), at(1), at(2, 9, 9)]);
    });
  });
});

// Times on a half-second grid over a little more than two minutes, so that samples collide,
// fall out of the window and pass the clock back often enough.
const gridMillis = fc.integer({ min: 0, max: 260 }).map((step) => T0 + step * 500);
const speed = fc.integer({ min: 0, max: 5 });
const sample = fc
  .tuple(gridMillis, speed, speed)
  .map(
    ([time, up, down]) =>
      new TrafficSample({ sampledAtMillis: time, uploadSpeed: up, downloadSpeed: down }),
  );
/**
 * Unique offsets of 0 to 120 half-seconds reach back 60 s at most, and sorting them in descending
 * order puts the oldest first. So a kept history already meets the limits of order, age and count.
 */
const keptHistory = fc
  .tuple(gridMillis, fc.uniqueArray(fc.integer({ min: 0, max: 120 }), { maxLength: 60 }))
  .map(([newest, offsets]) =>
    history(
      ...[...offsets]
        .sort((a, b) => b - a)
        .map(
          (offset) =>
            new TrafficSample({
              sampledAtMillis: newest - offset * 500,
              uploadSpeed: offset % 3,
              downloadSpeed: offset % 5,
            }),
        ),
    ),
  );
const phase = fc.constantFrom<ConnectionPhase>(
  'connected',
  'disconnecting',
  'disconnected',
  'connecting',
);
/**
 * Up to 70 samples can go past the limit of 60, so the count cut comes into play; null stands for
 * no document.
 */
const documentHistory = fc.option(fc.array(sample, { maxLength: 70 }), { nil: null });

function isWellFormed(result: TrafficHistory): boolean {
  // An empty list passes: with no sample to compare, the fallback 0 is never used.
  const newest = result[result.length - 1]?.sampledAtMillis ?? 0;
  return (
    result.length <= 60 &&
    result.every(
      (s, i) =>
        newest - s.sampledAtMillis <= 60_000 &&
        (i === 0 || s.sampledAtMillis > result[i - 1]!.sampledAtMillis),
    )
  );
}

/** A by-millisecond table: later writes win, which gives live over document over kept. */
function modelMerge(
  kept: TrafficHistory,
  live: TrafficSample | null,
  incoming: TrafficHistory,
): TrafficSample[] {
  const newestKept = kept[kept.length - 1]?.sampledAtMillis;
  // True when the live sample is older than the newest kept one; the kept samples then stay out of
  // the table. Live 50 s against kept 105 s gives true, an equal time gives false.
  const base = live !== null && newestKept !== undefined && live.sampledAtMillis < newestKept;
  const table = new Map<number, TrafficSample>();
  // The order of the writes is the precedence, as `set` overwrites an earlier entry of the same
  // millisecond.
  for (const s of [...(base ? [] : kept), ...incoming, ...(live ? [live] : [])]) {
    table.set(s.sampledAtMillis, s);
  }
  const all = [...table.values()].sort((a, b) => a.sampledAtMillis - b.sampledAtMillis);
  const newest = all[all.length - 1]?.sampledAtMillis ?? 0;
  // First the window, then the count: `slice(-60)` keeps the newest 60 of the ascending list.
  return all.filter((s) => s.sampledAtMillis >= newest - 60_000).slice(-60);
}

describe('traffic history properties', () => {
  it('appending keeps at most 60 samples, strictly ordered, within 60 s of the newest', () => {
    // The fixed seed draws the same cases in each run, so a failure can be repeated.
    fc.assert(
      fc.property(keptHistory, fc.option(sample, { nil: null }), (kept, next) =>
        isWellFormed(appendTrafficSample(kept, next)),
      ),
      { seed: 4501, numRuns: 500 },
    );
  });

  it('merging always yields a well-formed history, empty unless connected or disconnecting', () => {
    fc.assert(
      fc.property(
        keptHistory,
        phase,
        fc.option(sample, { nil: null }),
        documentHistory,
        (kept, p, live, incoming) => {
          const result = mergeTrafficHistory(kept, status(p, live), incoming);
          const running = p === 'connected' || p === 'disconnecting';
          return isWellFormed(result) && (running || result.length === 0);
        },
      ),
      { seed: 4502, numRuns: 1000 },
    );
  });

  it('merging a document agrees with a by-millisecond table', () => {
    fc.assert(
      fc.property(
        keptHistory,
        fc.option(sample, { nil: null }),
        fc.array(sample, { maxLength: 70 }),
        (kept, live, incoming) => {
          const result = mergeTrafficHistory(kept, status('connected', live), incoming);
          expect(result).toEqual(modelMerge(kept, live, incoming));
        },
      ),
      { seed: 4503, numRuns: 1000 },
    );
  });

  it('merging the same inputs again returns the very same list', () => {
    fc.assert(
      fc.property(
        keptHistory,
        fc.option(sample, { nil: null }),
        documentHistory,
        (kept, live, incoming) => {
          // With no document, or an empty one, this is 0 and the condition below holds for any
          // generated live sample.
          const newestIncoming = incoming?.reduce((m, s) => Math.max(m, s.sampledAtMillis), 0) ?? 0;
          // A live sample older than the document's newest would restart from the merged list.
          fc.pre(live === null || live.sampledAtMillis >= newestIncoming);
          const st = status('connected', live);
          const first = mergeTrafficHistory(kept, st, incoming);
          // By identity: the first result already reflects both inputs, so a new list of equal
          // samples would count as a failure.
          return mergeTrafficHistory(first, st, incoming) === first;
        },
      ),
      { seed: 4504, numRuns: 1000 },
    );
  });
});
