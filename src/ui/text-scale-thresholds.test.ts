/*
 * Checks both predicates just below and exactly at 1.35 and 1.5, which pins the bounds as
 * inclusive: 1.49 is enlarged but not large.
 */
import { describe, expect, it } from 'vitest';
import { isEnlargedText, isLargeText } from './text-scale-thresholds';

describe('text scale thresholds', () => {
  it.each([
    [1, false, false],
    [1.34, false, false],
    [1.35, true, false],
    [1.49, true, false],
    [1.5, true, true],
    [2, true, true],
  ])('scale %s: enlarged %s, large %s', (scale, enlarged, large) => {
    expect(isEnlargedText(scale)).toBe(enlarged);
    expect(isLargeText(scale)).toBe(large);
  });
});
