import type { RuntimeHost } from '../../runtime/bootstrap-document';
import type { TextMeasure } from '../../ui/text-measure';
import { isEnlargedText } from '../../ui/text-scale-thresholds';
import { canvasFont, TYPE_SCALE } from '../../ui/type-scale';
import { NodeLoadReading, nodeLoadWidthTexts } from './node-load-reading';

/** Between columns and between rows. */
export const NODE_GRID_GAP = 8;

/**
 * What a node item takes beside its text column: padding 12 and border 1.5 on each side, the
 * check (22) and its gap (12), and the flag mark (28) with its gap when shown.
 */
export function nodeItemChrome(showMark: boolean): number {
  return 2 * (12 + 1.5) + 22 + 12 + (showMark ? 28 + 12 : 0);
}

/** The room each item's text column has in a grid of `columns`. */
export function nodeTextRoom(availableWidth: number, columns: number, showMark: boolean): number {
  const item = (availableWidth - NODE_GRID_GAP * (columns - 1)) / columns;
  return item - nodeItemChrome(showMark);
}

/**
 * One column with enlarged text; otherwise three from 600 wide, else two, and fewer while the
 * widest text an item must keep on one line (`widestText`, a word of a name or the load badge)
 * would not fit the text column. Names then never break inside a word or a number.
 */
export function nodeGridColumns(availableWidth: number, textScale: number, widestText = 0): number {
  if (isEnlargedText(textScale)) return 1;
  const preferred = availableWidth >= 600 ? 3 : 2;
  // Without a measured text the width alone decides.
  if (widestText <= 0) return preferred;
  const showMark = nodeGridShowsMarks(textScale);
  for (let columns = preferred; columns > 1; columns--) {
    if (nodeTextRoom(availableWidth, columns, showMark) >= widestText) return columns;
  }
  return 1;
}

/** Flag marks are left out of node items when the text is enlarged. */
export function nodeGridShowsMarks(textScale: number): boolean {
  return !isEnlargedText(textScale);
}

/** The load badge's bar (22) and the gap before its label (6). */
const BADGE_MARK = 22 + 6;

/**
 * The widest text a node item keeps on one line at `textScale`: each word of each name (in the
 * heavier weight of a highlighted item, so a selection never changes the grid) and the short
 * load badge, which reserves the width of its widest label.
 */
export function widestNodeText(
  hosts: readonly RuntimeHost[],
  textScale: number,
  measure: TextMeasure,
): number {
  const nameFont = canvasFont(TYPE_SCALE.titleSmall, textScale, 600);
  const labelFont = canvasFont(TYPE_SCALE.labelSmall, textScale);
  const labels = nodeLoadWidthTexts(NodeLoadReading.forPercent(100), true);
  let widest = BADGE_MARK + Math.max(...labels.map((label) => measure(label, labelFont)));
  for (const host of hosts) {
    for (const word of host.name.split(/\s+/)) {
      if (word !== '') widest = Math.max(widest, measure(word, nameFont));
    }
  }
  // Measured widths are fractional; the laid-out line may round up.
  return Math.ceil(widest);
}

/**
 * The items in rows of `columns`, left to right, in their given order; the short last row is
 * padded with nulls so every row has the same number of cells.
 */
export function nodeGridRows<T>(
  items: readonly T[],
  columns: number,
): readonly (readonly (T | null)[])[] {
  const width = Math.max(1, Math.floor(columns));
  const rows: (T | null)[][] = [];
  for (let start = 0; start < items.length; start += width) {
    const row: (T | null)[] = items.slice(start, start + width);
    while (row.length < width) row.push(null);
    rows.push(row);
  }
  return rows;
}
