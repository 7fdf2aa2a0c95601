import { isEnlargedText } from '../../ui/text-scale-thresholds';
import { wideLayoutThreshold } from '../../ui/wide-layout';

/** The home content never grows wider than this, centred. */
export const HOME_CONTENT_MAX_WIDTH = 1120;

/** The busy ring is drawn in a square this much larger than the disc. */
export const BUTTON_RING_MARGIN = 64;

/** The status label styles, largest first. */
export type StatusLabelStyle = 'headlineMedium' | 'headlineSmall' | 'titleLarge';

/** How the home screen arranges itself for the width it has and the text scale in effect. */
export class HomeLayout {
  constructor(
    /** Two panes side by side. */
    readonly wide: boolean,
    /** A compact card with the smallest button. */
    readonly narrow: boolean,
    /** Neither wide nor enlarged, below 700: a mid-sized button. */
    readonly middle: boolean,
    readonly enlargedText: boolean,
    /** Diameter of the round connect button. */
    readonly buttonDiameter: number,
  ) {
    Object.freeze(this);
  }

  /** Side of the square that holds the button and its busy ring. */
  get buttonSquare(): number {
    return this.buttonDiameter + BUTTON_RING_MARGIN;
  }

  /** The status header sits closer to the button in the smaller layouts. */
  get compactCard(): boolean {
    return this.narrow || this.middle;
  }

  equals(other: HomeLayout): boolean {
    return (
      this.wide === other.wide &&
      this.narrow === other.narrow &&
      this.middle === other.middle &&
      this.enlargedText === other.enlargedText &&
      this.buttonDiameter === other.buttonDiameter
    );
  }
}

/** The layout for `width` available to the page content at text scale factor `textScale`. */
export function homeLayout(width: number, textScale: number): HomeLayout {
  const wide = width >= wideLayoutThreshold(textScale);
  const narrow = width < 520;
  const enlargedText = isEnlargedText(textScale);
  const middle = !wide && width < 700 && !enlargedText;
  const base = narrow ? 104 : middle ? 128 : 152;
  return new HomeLayout(wide, narrow, middle, enlargedText, base + (textScale - 1) * 40);
}

/** The per-app and LAN rows stack when narrow or with enlarged text, else share one row. */
export function networkRowsStacked(width: number, textScale: number): boolean {
  return width < 320 || isEnlargedText(textScale);
}

/** Candidate styles for the status label, largest first; a card under 520 skips the largest. */
export function statusLabelStyles(cardWidth: number): readonly StatusLabelStyle[] {
  return cardWidth < 520
    ? ['headlineSmall', 'titleLarge']
    : ['headlineMedium', 'headlineSmall', 'titleLarge'];
}
