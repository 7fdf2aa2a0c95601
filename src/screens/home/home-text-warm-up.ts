import { measureWithCanvas, type TextMeasure } from '../../ui/text-measure';
import { statusLabelStyles } from './home-layout';
import {
  STATUS_DETAIL_TEXTS,
  STATUS_LABELS,
  statusDetailFont,
  statusLabelFont,
} from './status-header-metrics';

/** Every style the status label may be tried in, whatever the card's width. */
const LABEL_STYLES = [...new Set([...statusLabelStyles(0), ...statusLabelStyles(Infinity)])];

/**
 * One step per text the connection card sizes itself by at `textScale`: measured ahead (while
 * the splash screen or the boot waits), the home screen's first render finds them measured.
 */
export function homeTextWarmUpSteps(
  textScale: number,
  measure: TextMeasure = measureWithCanvas,
): (() => void)[] {
  const steps: (() => void)[] = [];
  for (const style of LABEL_STYLES) {
    const font = statusLabelFont(style, textScale);
    for (const label of STATUS_LABELS) steps.push(() => void measure(label, font));
  }
  const detailFont = statusDetailFont(textScale);
  for (const text of STATUS_DETAIL_TEXTS) steps.push(() => void measure(text, detailFont));
  return steps;
}
