import { NODE_UNAVAILABLE_HINT, statusLabel } from '../../controller/home-view-state';
import type { ConnectionPhase } from '../../runtime/connection-status';
import type { TextMeasure } from '../../ui/text-measure';
import { TYPE_SCALE, canvasFont } from '../../ui/type-scale';
import { statusLabelStyles, type StatusLabelStyle } from './home-layout';

/** The status label is set tighter than its style's own line height. */
export const STATUS_LABEL_LINE_HEIGHT = 1.15;
export const STATUS_DETAIL_LINE_HEIGHT = 1.3;
/** Space between the label and the detail line. */
export const STATUS_DETAIL_GAP = 4;

export const APPLYING_SETTINGS_TEXT = '正在应用设置';
/** The elapsed time at its widest. */
export const WIDEST_ELAPSED_TEXT = '88:88:88';

/** Every text the detail line can hold; it is sized for the widest so it never moves. */
export const STATUS_DETAIL_TEXTS: readonly string[] = Object.freeze([
  NODE_UNAVAILABLE_HINT,
  APPLYING_SETTINGS_TEXT,
  WIDEST_ELAPSED_TEXT,
]);

const PHASES: readonly ConnectionPhase[] = [
  'disconnected',
  'connecting',
  'connected',
  'disconnecting',
];

/** The four status labels, for sizing the label once for all of them. */
export const STATUS_LABELS: readonly string[] = Object.freeze(PHASES.map(statusLabel));

/** The canvas font of the status label in `style`. */
export function statusLabelFont(style: StatusLabelStyle, textScale: number): string {
  return canvasFont(TYPE_SCALE[style], textScale);
}

/** The canvas font of the detail line. */
export function statusDetailFont(textScale: number): string {
  return canvasFont(TYPE_SCALE.bodyMedium, textScale);
}

function widest(texts: readonly string[], font: string, measure: TextMeasure): number {
  return texts.reduce((max, text) => Math.max(max, measure(text, font)), 0);
}

/**
 * The largest candidate style in which the widest label fits `width`; the smallest candidate
 * when none fits.
 */
export function chooseStatusLabelStyle(
  width: number,
  candidates: readonly StatusLabelStyle[],
  widestLabelWidth: (style: StatusLabelStyle) => number,
): StatusLabelStyle {
  for (const style of candidates) {
    if (widestLabelWidth(style) <= width) return style;
  }
  return 'titleLarge';
}

export const STATUS_LABEL_CACHE_LIMIT = 12;

/**
 * Remembers the chosen label style per width, so resizes and rebuilds do not measure again.
 * Small on purpose: when a new entry would exceed the limit the whole cache is emptied.
 */
export class StatusLabelStyleCache {
  private readonly entries = new Map<string, StatusLabelStyle>();

  constructor(private readonly measure: TextMeasure) {}

  get size(): number {
    return this.entries.size;
  }

  /**
   * The style for labels laid out `width` wide in a card `cardWidth` wide: the card's own width
   * decides whether the largest style is tried, the room inside it whether a style fits.
   */
  styleFor(width: number, textScale: number, cardWidth: number = width): StatusLabelStyle {
    const candidates = statusLabelStyles(cardWidth);
    const narrow = cardWidth < 520;
    const rounded = Math.round(width * 2) / 2;
    const key = `${narrow}|${candidates.join(',')}|${textScale}|${rounded}`;
    const known = this.entries.get(key);
    if (known !== undefined) return known;
    const chosen = chooseStatusLabelStyle(rounded, candidates, (style) =>
      widest(STATUS_LABELS, statusLabelFont(style, textScale), this.measure),
    );
    if (this.entries.size >= STATUS_LABEL_CACHE_LIMIT) this.entries.clear();
    this.entries.set(key, chosen);
    return chosen;
  }
}

/** Height in CSS pixels of one line of the label in `style`. */
export function statusLabelHeight(style: StatusLabelStyle, textScale: number): number {
  return TYPE_SCALE[style].size * textScale * STATUS_LABEL_LINE_HEIGHT;
}

export interface DetailLineBox {
  readonly width: number;
  readonly height: number;
}

/**
 * The detail line's box: as wide as its widest possible text (but no wider than there is room
 * for) and as tall as the tallest of its texts at that width, so swapping texts never moves the
 * button below it.
 */
export function detailLineBox(
  availableWidth: number,
  textScale: number,
  measure: TextMeasure,
): DetailLineBox {
  const style = TYPE_SCALE.bodyMedium;
  const font = statusDetailFont(textScale);
  const lineHeight = style.size * textScale * STATUS_DETAIL_LINE_HEIGHT;
  // A pixel of slack keeps the browser's own rounding from wrapping a text that was measured to fit.
  const widths = STATUS_DETAIL_TEXTS.map((text) => Math.ceil(measure(text, font)) + 1);
  const width = Math.max(1, Math.min(Math.max(...widths), Math.floor(availableWidth)));
  const lines = Math.max(...widths.map((textWidth) => Math.ceil(textWidth / width)));
  return { width, height: lines * lineHeight };
}

/** The status header's full height: label, gap, detail line. */
export function statusHeaderHeight(
  style: StatusLabelStyle,
  detail: DetailLineBox,
  textScale: number,
): number {
  return statusLabelHeight(style, textScale) + STATUS_DETAIL_GAP + detail.height;
}
