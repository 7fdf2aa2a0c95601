import { appendFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runFaultSoak } from './testing/fault-soak';

const START = new Date('2026-12-20T08:00:00Z').getTime();
/** `npm run soak -- --seeds N` runs more seeds and prints their counts. */
const SEEDS = Array.from({ length: Number(process.env.SOAK_SEEDS ?? 3) }, (_, index) => index + 1);
/** A file to which each seed's counts are appended, one JSON line each. */
const REPORT = process.env.SOAK_REPORT;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('an hour of faults and random use', () => {
  it.each(SEEDS)(
    'keeps every invariant with seed %i',
    async (seed) => {
      const counts = await runFaultSoak(seed);
      if (REPORT !== undefined) appendFileSync(REPORT, `${JSON.stringify(counts)}\n`);
      expect(counts.firstViolations).toEqual([]);
      expect(Object.values(counts.violations).every((count) => count === 0)).toBe(true);
      // The hour did what it is for: every kind of fault, use, and a client that kept answering.
      for (const [kind, count] of Object.entries(counts.faults)) {
        expect(count, kind).toBeGreaterThan(0);
      }
      expect(counts.actions.tap).toBeGreaterThan(0);
      expect(counts.nativeCalls).toBeGreaterThan(200);
    },
    120_000,
  );
});
