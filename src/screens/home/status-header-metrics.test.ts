/*
 * Checks how the status header picks its label style and reserves its height. A fake measure makes
 * each character as wide as the font size, so expected widths are plain products and no canvas is
 * needed. The cases go from the bare choice among candidate styles, through the cache that
 * remembers it per width and text scale, to the box of the detail line and the total height.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TextMeasure } from '../../ui/text-measure';
import {
  STATUS_LABEL_CACHE_LIMIT,
  StatusLabelStyleCache,
  chooseStatusLabelStyle,
  detailLineBox,
  statusHeaderHeight,
} from './status-header-metrics';

/** Every character one em wide, the em read from the font shorthand. */
const emMeasure: TextMeasure = (text, font) => {
  // The size is read from the number before "px", so a font string without one would give NaN.
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]);
  return [...text].length * size;
};

describe('chooseStatusLabelStyle', () => {
  const widths = { headlineMedium: 300, headlineSmall: 200, titleLarge: 150 } as const;
  const widest = (style: keyof typeof widths) => widths[style];

  // A label exactly as wide as the room still fits, as 300 shows. At 10 even the narrowest is too
  // wide, and title large is taken all the same.
  it.each([
    [600, 'headlineMedium'],
    [300, 'headlineMedium'],
    [299.5, 'headlineSmall'],
    [200, 'headlineSmall'],
    [199, 'titleLarge'],
    [10, 'titleLarge'],
  ] as const)('width %d takes %s', (width, style) => {
    expect(
      chooseStatusLabelStyle(width, ['headlineMedium', 'headlineSmall', 'titleLarge'], widest),
    ).toBe(style);
  });

  it('falls back to title large even when it is not among the candidates', () => {
    expect(chooseStatusLabelStyle(10, ['headlineMedium'], widest)).toBe('titleLarge');
  });
});

describe('StatusLabelStyleCache', () => {
  // The widest label has four characters: 112 at headline medium, 96 at headline small.
  it.each([
    [519, 1, 'headlineSmall'],
    [520, 1, 'headlineMedium'],
    [520, 5, 'headlineSmall'],
    [520, 6, 'titleLarge'],
  ] as const)('width %d at scale %d: %s', (width, scale, style) => {
    // At scale 5 headline medium needs 112 × 5 = 560 and is too wide for 520, while headline small
    // needs 480. At scale 6 that grows to 576, which leaves title large.
    expect(new StatusLabelStyleCache(emMeasure).styleFor(width, scale)).toBe(style);
  });

  it('never tries headline medium below 520, even when it would fit', () => {
    const measure = vi.fn(emMeasure);
    // To the nearest half pixel 519.9 would be 520, so the limit has to be tested against the
    // unrounded width.
    new StatusLabelStyleCache(measure).styleFor(519.9, 1);
    expect(measure.mock.calls.some(([, font]) => font.includes(' 28px '))).toBe(false);
  });

  it('tries headline medium in a card 520 wide, whose inside is narrower', () => {
    // The third argument is the card's width, which decides whether headline medium may be tried;
    // the first is the room the text must fit.
    expect(new StatusLabelStyleCache(emMeasure).styleFor(496, 1, 520)).toBe('headlineMedium');
    expect(new StatusLabelStyleCache(emMeasure).styleFor(496, 1, 519)).toBe('headlineSmall');
  });

  it('measures once per width rounded to a half pixel', () => {
    const measure = vi.fn(emMeasure);
    const cache = new StatusLabelStyleCache(measure);
    // 600.1, 599.9 and 600.2 all round to 600, but 600.3 rounds to 600.5 and is measured anew.
    cache.styleFor(600.1, 1);
    const calls = measure.mock.calls.length;
    cache.styleFor(599.9, 1);
    cache.styleFor(600.2, 1);
    expect(measure.mock.calls.length).toBe(calls);
    cache.styleFor(600.3, 1);
    expect(measure.mock.calls.length).toBeGreaterThan(calls);
  });

  it('keeps text scales apart', () => {
    const cache = new StatusLabelStyleCache(emMeasure);
    expect(cache.styleFor(520, 1)).toBe('headlineMedium');
    expect(cache.styleFor(520, 6)).toBe('titleLarge');
  });

  it('empties itself instead of growing beyond its limit', () => {
    const cache = new StatusLabelStyleCache(emMeasure);
    for (let i = 0; i < STATUS_LABEL_CACHE_LIMIT; i++) cache.styleFor(600 + i, 1);
    expect(cache.size).toBe(STATUS_LABEL_CACHE_LIMIT);
    // A width already held must not empty the cache. The next one, 700, has to lie beyond the
    // filled range to count as new, so this relies on a limit of at most 100.
    cache.styleFor(600, 1);
    expect(cache.size).toBe(STATUS_LABEL_CACHE_LIMIT);
    cache.styleFor(700, 1);
    expect(cache.size).toBe(1);
  });
});

describe('detailLineBox', () => {
  // The widest detail text has 14 characters: 196 wide at 14 px, one line of 18.2.
  it('is as wide as the widest text, one line tall, when there is room', () => {
    const box = detailLineBox(400, 1, emMeasure);
    // One pixel more than the measured 196; at scale 2 the spare pixel does not grow, giving 392 +
    // 1.
    expect(box.width).toBe(197);
    expect(box.height).toBeCloseTo(18.2, 9);
  });

  it('wraps to the tallest text when the room is short', () => {
    const box = detailLineBox(100, 1, emMeasure);
    expect(box.width).toBe(100);
    // 196 of text in 100 of room takes two lines.
    expect(box.height).toBeCloseTo(2 * 18.2, 9);
  });

  it('grows with the text scale', () => {
    expect(detailLineBox(1000, 2, emMeasure)).toEqual({ width: 393, height: 28 * 1.3 });
  });
});

describe('statusHeaderHeight', () => {
  it('adds the label line, the gap and the detail box', () => {
    const detail = { width: 200, height: 20 };
    expect(statusHeaderHeight('headlineSmall', detail, 1)).toBeCloseTo(24 * 1.15 + 4 + 20, 9);
    // Only the label line scales here, 20 × 2 × 1.15 = 46; the gap of 4 and the given box height
    // are added as they are.
    expect(statusHeaderHeight('titleLarge', detail, 2)).toBeCloseTo(40 * 1.15 + 4 + 20, 9);
  });
});
