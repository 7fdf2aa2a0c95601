/*
 * Checks when an animated number jumps to its new value and when it runs there, for values with
 * and without sample times. Two small builders supply the cases, so each test states only what
 * differs from a change that would run.
 */
import { describe, expect, it } from 'vitest';
import { jumpsAtOnce, type NumberChange } from './number-jump';

/**
 * The defaults have motion on and two different texts, so a jump can only come from what a test
 * overrides.
 */
const untimed = (changes: Partial<NumberChange> = {}): NumberChange => ({
  reducedMotion: false,
  shownText: '1 KB/s',
  targetText: '2 KB/s',
  ...changes,
});

const timed = (previousMillis: number | null, nextMillis: number | null, reducedMotion = false) =>
  untimed({ reducedMotion, samples: { previousMillis, nextMillis } });

describe('jumpsAtOnce', () => {
  it('runs a value without sample time unless motion is reduced or the text stays', () => {
    expect(jumpsAtOnce(untimed())).toBe(false);
    expect(jumpsAtOnce(untimed({ reducedMotion: true }))).toBe(true);
    expect(jumpsAtOnce(untimed({ targetText: '1 KB/s' }))).toBe(true);
  });

  // Both limits are inclusive: gaps of 160 and 2000 ms run, 159 and 2001 jump. A repeated or
  // earlier time falls below the lower limit.
  it.each([
    // previous, next, jumps
    [10_000, 10_160, false],
    [10_000, 11_000, false],
    [10_000, 12_000, false],
    [10_000, 10_159, true],
    [10_000, 12_001, true],
    [10_000, 10_000, true],
    // The clock went back.
    [10_000, 9_000, true],
    [null, 10_000, true],
    [10_000, null, true],
  ] as const)('samples at %s then %s: jumps %s', (previous, next, jumps) => {
    expect(jumpsAtOnce(timed(previous, next))).toBe(jumps);
  });

  it('jumps with reduced motion even one second apart', () => {
    expect(jumpsAtOnce(timed(10_000, 11_000, true))).toBe(true);
  });

  it('jumps when the formatted text would not change even one second apart', () => {
    const change: NumberChange = {
      reducedMotion: false,
      shownText: '3.0 MB/s',
      targetText: '3.0 MB/s',
      samples: { previousMillis: 0, nextMillis: 1000 },
    };
    // A gap of 1000 ms would run, so only the equal texts can cause this jump.
    expect(jumpsAtOnce(change)).toBe(true);
  });
});
