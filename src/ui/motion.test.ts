/*
 * Checks the motion curves in both of their forms, as CSS text and as functions called from
 * script, and the rule that reduced motion cuts durations to zero. The functions are tried at
 * their ends, outside 0 to 1 and at points between. The emphasized curve is also tested with
 * generated pairs, to show that it never falls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  EASE_IN_CUBIC,
  EASE_OUT_CUBIC,
  EMPHASIZED_CSS,
  cubicBezierCss,
  cubicEase,
  emphasizedEase,
  motionDuration,
} from './motion';

describe('curves', () => {
  it('writes the cubic curves for CSS', () => {
    expect(cubicBezierCss(EASE_OUT_CUBIC)).toBe('cubic-bezier(0.215, 0.61, 0.355, 1)');
    expect(cubicBezierCss(EASE_IN_CUBIC)).toBe('cubic-bezier(0.55, 0.055, 0.675, 0.19)');
  });

  // 0.166666 is where the two segments meet, at a height of 0.4. The last two rows lie outside the
  // range and are pinned to the ends.
  it.each([
    [0, 0],
    [0.166666, 0.4],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
  ])('the emphasized curve maps %s to %s', (x, y) => {
    expect(emphasizedEase(x)).toBeCloseTo(y, 4);
  });

  it('the emphasized curve starts slowly and then rushes', () => {
    // 0.05 lies in the first segment, which starts flat, and 0.3 in the second, which is steep at
    // its start.
    expect(emphasizedEase(0.05)).toBeLessThan(0.05);
    expect(emphasizedEase(0.3)).toBeGreaterThan(0.7);
  });

  it('the emphasized curve never goes backwards', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (a, b) => {
          // The two numbers are generated independently, so they are put in order before they are
          // compared.
          const [low, high] = a <= b ? [a, b] : [b, a];
          // The solver works in floating point and stops after 40 halvings, so nearly equal inputs
          // may differ by a rounding error, which the small margin allows for.
          expect(emphasizedEase(low)).toBeLessThanOrEqual(emphasizedEase(high) + 1e-9);
        },
      ),
      { seed: 20261220 },
    );
  });

  it('samples the emphasized curve into a CSS linear() easing from 0 to 1', () => {
    // The comma here and the one in the next pattern pin a whole stop, not just the beginning or
    // end of a longer number.
    expect(EMPHASIZED_CSS.startsWith('linear(0 0%, ')).toBe(true);
    expect(EMPHASIZED_CSS.endsWith(', 1 100%)')).toBe(true);
  });
});

describe('motionDuration', () => {
  it.each([
    [300, false, 300],
    [300, true, 0],
    [160, true, 0],
  ])('%s ms with reduced motion %s is %s ms', (ms, reduced, expected) => {
    expect(motionDuration(ms, reduced)).toBe(expected);
  });
});

describe('cubicEase', () => {
  const easeOut = cubicEase(EASE_OUT_CUBIC);

  it.each([
    [0, 0],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('pins %d to %d', (progress, eased) => {
    // An exact comparison works because progress at or beyond either end returns a constant
    // without reaching the solver.
    expect(easeOut(progress)).toBe(eased);
  });

  it('matches the ease-out cubic curve in the middle', () => {
    // Solved independently: x(t) = 0.5 at t ≈ 0.665, giving y ≈ 0.87509.
    expect(easeOut(0.5)).toBeCloseTo(0.87509, 4);
  });

  // With control points at one and two thirds of the diagonal, x and y both equal t, so 0.37 must
  // come back as 0.37.
  it('is the identity for a straight curve', () => {
    const straight = cubicEase([1 / 3, 1 / 3, 2 / 3, 2 / 3]);
    expect(straight(0.37)).toBeCloseTo(0.37, 6);
  });
});
