/*
 * Holds the warm-up list against the code that really measures. The steps record each font and
 * text pair, then the label and detail line layouts run with a measure that lists the pairs not
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import type { TextMeasure } from '../../ui/text-measure';
import { homeTextWarmUpSteps } from './home-text-warm-up';
import { StatusLabelStyleCache, detailLineBox } from './status-header-metrics';

/**
 * One em per character, so three characters at 20px measure 60, with no canvas needed.
 */
const emMeasure: TextMeasure = (text, font) => {
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]);
  return [...text].length * size;
};

describe('homeTextWarmUpSteps', () => {
  it.each([1, 1.3, 2])(
    'measures ahead every text the connection card measures at text scale %d, at any width',
    (textScale) => {
      const warmed = new Set<string>();
      for (const step of homeTextWarmUpSteps(textScale, (text, font) => {
        // The font is part of the key, as a text measured in another font does not count.
        warmed.add(`${font}|${text}`);
        return emMeasure(text, font);
      }))
        step();

      const missed: string[] = [];
      const checked: TextMeasure = (text, font) => {
        if (!warmed.has(`${font}|${text}`)) missed.push(`${font}|${text}`);
        return emMeasure(text, font);
      };
      // Narrow and wide cards, rooms where each label style wins, and a cramped one.
      for (const [width, cardWidth] of [
        [120, 150],
        [200, 240],
        [320, 360],
        [480, 520],
        [700, 760],
      ] as const) {
        new StatusLabelStyleCache(checked).styleFor(width, textScale, cardWidth);
        detailLineBox(width, textScale, checked);
      }
      // Comparing the list, not its length, makes a failure name the missing pairs.
      expect(missed).toEqual([]);
    },
  );
});
