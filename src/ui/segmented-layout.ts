import type { TextMeasure } from './text-measure';

export type SegmentedForm = 'row' | 'list';

/** Inner padding of the track on both sides together, and the padding inside a segment. */
const TRACK_PADDING = 8;
const SEGMENT_PADDING = 16;

/**
 * The row of equal segments is used only while the widest label fits its segment;
 * otherwise the options are stacked.
 */
export function segmentedForm(
  widestLabel: number,
  availableWidth: number,
  optionCount: number,
): SegmentedForm {
  const segment = (availableWidth - TRACK_PADDING) / Math.max(1, optionCount) - SEGMENT_PADDING;
  return widestLabel > segment ? 'list' : 'row';
}

/** Widest label, laid out on at most two lines (explicit breaks), rounded up. */
export function widestLabelWidth(
  labels: readonly string[],
  font: string,
  measure: TextMeasure,
): number {
  let widest = 0;
  for (const label of labels) {
    for (const line of label.split('\n').slice(0, 2)) {
      widest = Math.max(widest, measure(line, font));
    }
  }
  return Math.ceil(widest);
}

export const WIDEST_LABEL_CACHE_LIMIT = 8;

/**
 * Remembers widest-label widths per font (style and text scale) and label set, so a rebuild
 * does not measure again. Bounded: when full it is emptied before the next entry goes in.
 */
export class WidestLabelCache {
  private readonly entries = new Map<string, number>();

  get size(): number {
    return this.entries.size;
  }

  widest(labels: readonly string[], font: string, measure: TextMeasure): number {
    const key = `${font}\u0000${labels.join('\u0001')}`;
    const known = this.entries.get(key);
    if (known !== undefined) return known;
    const width = widestLabelWidth(labels, font, measure);
    if (this.entries.size >= WIDEST_LABEL_CACHE_LIMIT) this.entries.clear();
    this.entries.set(key, width);
    return width;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The cache every selector of the app shares. */
export const sharedWidestLabelCache = new WidestLabelCache();
