/** One character of a number's text as the rolling face draws it. */
export type NumberCell =
  | { readonly kind: 'digit'; readonly key: string; readonly digit: number }
  | { readonly kind: 'char'; readonly key: string; readonly char: string };

const DIGIT = /^[0-9]$/;

/**
 * The cells of `text`, keyed by their place counted from the end: a digit keeps its key (and so
 * its rolling strip) while the text around it changes, as the units and the figures of a speed
 * stay at the end of the text when the number grows or shrinks.
 */
export function numberCells(text: string): readonly NumberCell[] {
  const chars = [...text];
  return chars.map((char, index): NumberCell => {
    const place = chars.length - 1 - index;
    return DIGIT.test(char)
      ? { kind: 'digit', key: `d${place}`, digit: Number(char) }
      : { kind: 'char', key: `c${place}${char}`, char };
  });
}
