/*
 * Checks that numberCells sorts characters into digits and others and keys them by place from the
 * end, so that figures keep their keys when a number grows or shrinks.
 */
import { describe, expect, it } from 'vitest';
import { numberCells } from './number-cells';

describe('numberCells', () => {
  it('makes each figure a digit and everything else a character, keyed from the end', () => {
    expect(numberCells('1.5 MB/s')).toEqual([
      { kind: 'digit', key: 'd7', digit: 1 },
      { kind: 'char', key: 'c6.', char: '.' },
      { kind: 'digit', key: 'd5', digit: 5 },
      { kind: 'char', key: 'c4 ', char: ' ' },
      { kind: 'char', key: 'c3M', char: 'M' },
      { kind: 'char', key: 'c2B', char: 'B' },
      { kind: 'char', key: 'c1/', char: '/' },
      { kind: 'char', key: 'c0s', char: 's' },
    ]);
  });

  // In "9 KB/s" the 9 has five characters after it, hence d5. "10 KB/s" has d6 and d5, so only d5
  // is in both.
  it.each([
    ['9 KB/s', '10 KB/s', ['d5']],
    ['10 KB/s', '9 KB/s', ['d5']],
    ['1.0 MB/s', '12.0 MB/s', ['d7', 'd5']],
  ])('from %s to %s the figures kept are %j', (before, after, kept) => {
    const keys = (text: string) =>
      numberCells(text)
        .filter((cell) => cell.kind === 'digit')
        .map((cell) => cell.key);
    const old = new Set(keys(before));
    // Filtering the new text's keys gives the kept ones in its own reading order.
    expect(keys(after).filter((key) => old.has(key))).toEqual(kept);
  });
});
