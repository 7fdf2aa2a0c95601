/*
 * Pins the pure sizing rules of the home screen as tables of plain numbers, with no rendering.
 * Most width cases come in pairs on either side of a breakpoint, so a comparison changed from >=
 * to > fails a row. The threshold from the wide-layout module is checked on its own as well,
 * because homeLayout builds its wide flag on it.
 */
import { describe, expect, it } from 'vitest';
import { homeLayout, networkRowsStacked, statusLabelStyles } from './home-layout';
import { wideLayoutThreshold } from '../../ui/wide-layout';

describe('homeLayout', () => {
  // At 650 and scale 1.5 the wide threshold is 740, so the layout is not wide; enlarged text rules
  // out middle, so the base is 152 and the diameter 152 + 0.5 × 40 = 172.
  it.each([
    // width, scale, wide, narrow, middle, enlarged, diameter
    [519, 1, false, true, true, false, 104],
    [520, 1, false, false, true, false, 128],
    [599, 1, false, false, true, false, 128],
    [600, 1, true, false, false, false, 152],
    [650, 1, true, false, false, false, 152],
    [650, 1.5, false, false, false, true, 172],
    [740, 1.5, true, false, false, true, 172],
    [680, 1.3, false, false, true, false, 140],
    [700, 1.3, true, false, false, false, 164],
    [400, 1.5, false, true, false, true, 124],
    [879, 3, false, false, false, true, 232],
    [880, 3, true, false, false, true, 232],
    [600, 0.8, true, false, false, false, 144],
  ])(
    'width %d at scale %d: wide %s, narrow %s, middle %s, enlarged %s, diameter %d',
    (width, scale, wide, narrow, middle, enlargedText, buttonDiameter) => {
      const layout = homeLayout(width, scale);
      expect(layout).toMatchObject({ wide, narrow, middle, enlargedText });
      // The scale term is floating point: 1.3 - 1 is not exactly 0.3, so exact equality could
      // fail.
      expect(layout.buttonDiameter).toBeCloseTo(buttonDiameter, 9);
    },
  );

  // These values fit 600 + 280 × (scale - 1) with the scale held between 1 and 2: 1.5 gives 740,
  // while 0.5 counts as 1 and 4 as 2.
  it.each([
    [0.5, 600],
    [1, 600],
    [1.5, 740],
    [2, 880],
    [4, 880],
  ])('wide threshold at scale %d is %d', (scale, threshold) => {
    expect(wideLayoutThreshold(scale)).toBe(threshold);
  });

  it('derives the ring square and the compact card', () => {
    expect(homeLayout(519, 1).buttonSquare).toBe(168);
    expect(homeLayout(519, 1).compactCard).toBe(true);
    expect(homeLayout(650, 1.5).compactCard).toBe(false);
  });

  it('compares by value', () => {
    // Widths 650 and 690 are both wide at scale 1, so every compared field matches although the
    // widths differ.
    expect(homeLayout(650, 1).equals(homeLayout(690, 1))).toBe(true);
    expect(homeLayout(650, 1).equals(homeLayout(650, 1.5))).toBe(false);
  });
});

describe('network rows and status label styles', () => {
  it.each([
    [319, 1, true],
    [320, 1, false],
    [800, 1.35, true],
    [800, 1.34, false],
  ])('width %d at scale %d stacked: %s', (width, scale, stacked) => {
    expect(networkRowsStacked(width, scale)).toBe(stacked);
  });

  it.each([
    [519, ['headlineSmall', 'titleLarge']],
    [520, ['headlineMedium', 'headlineSmall', 'titleLarge']],
  ])('card width %d tries %j', (width, styles) => {
    expect(statusLabelStyles(width)).toEqual(styles);
  });
});
