import { isEnlargedText } from '../../ui/text-scale-thresholds';

/** One column with enlarged text; otherwise three from 600 wide, else two. */
export function nodeGridColumns(availableWidth: number, textScale: number): number {
  if (isEnlargedText(textScale)) return 1;
  return availableWidth >= 600 ? 3 : 2;
}

/** Flag marks are left out of node items when the text is enlarged. */
export function nodeGridShowsMarks(textScale: number): boolean {
  return !isEnlargedText(textScale);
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
