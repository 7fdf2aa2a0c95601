/*
 * Checks the choice between row and list at its exact boundaries, the width of the widest label,
 * and the bounded cache in front of that measurement. Made-up measuring functions make widths
 * plain multiples of the text length, so no canvas or fonts are needed.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  WIDEST_LABEL_CACHE_LIMIT,
  WidestLabelCache,
  segmentedForm,
  widestLabelWidth,
} from './segmented-layout';

describe('segmentedForm', () => {
  // Three options in 308: each segment leaves (308 − 8) ÷ 3 − 16 = 84 for its label.
  it.each([
    [84, 308, 'row'],
    [85, 308, 'list'],
    [85, 311, 'row'],
    [0, 56, 'row'],
    [1, 56, 'list'],
  ] as const)('a widest label of %s in %s gives the %s form', (widest, width, form) => {
    // An exact fit still counts as a row: in 311 a segment leaves (311 − 8) ÷ 3 − 16 = 85, and in
    // 56 it leaves 0.
    expect(segmentedForm(widest, width, 3)).toBe(form);
  });
});

describe('widestLabelWidth', () => {
  it('takes the widest line and rounds it up', () => {
    const measure = (text: string) => text.length * 10.2;
    // The longest label has four characters: 4 × 10.2 = 40.8, rounded up to 41.
    expect(widestLabelWidth(['浅色', '跟随系统', '深色'], 'f', measure)).toBe(41);
    // Each line is measured by itself, so the break does not add to the width.
    expect(widestLabelWidth(['ab\nabcd'], 'f', measure)).toBe(41);
  });
});

describe('WidestLabelCache', () => {
  it('measures a label set once per font', () => {
    const cache = new WidestLabelCache();
    const measure = vi.fn((text: string) => text.length * 10);
    expect(cache.widest(['a', 'bbb'], '600 15px x', measure)).toBe(30);
    expect(cache.widest(['a', 'bbb'], '600 15px x', measure)).toBe(30);
    // One call for each of the two labels; the repeated request came from the cache.
    expect(measure).toHaveBeenCalledTimes(2);
    expect(cache.widest(['a', 'bbb'], '600 21px x', (text) => text.length * 14)).toBe(42);
    expect(cache.size).toBe(2);
  });

  it('is emptied before a ninth entry goes in', () => {
    const cache = new WidestLabelCache();
    const measure = vi.fn(() => 10);
    // Each font string makes its own key, so this fills the cache exactly to its limit.
    for (let i = 0; i < WIDEST_LABEL_CACHE_LIMIT; i++) cache.widest(['x'], `font ${i}`, measure);
    expect(cache.size).toBe(8);
    cache.widest(['x'], 'font 8', measure);
    expect(cache.size).toBe(1);
    measure.mockClear();
    cache.widest(['x'], 'font 0', measure);
    // The first entry went with the others when the cache was emptied, so it has to be measured
    // anew.
    expect(measure).toHaveBeenCalledTimes(1);
    expect(cache.size).toBe(2);
  });
});
