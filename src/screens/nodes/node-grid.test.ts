import { describe, expect, it } from 'vitest';
import { nodeGridColumns, nodeGridRows, nodeGridShowsMarks } from './node-grid';

describe('nodeGridColumns', () => {
  it.each([
    [599, 1, 2],
    [600, 1, 3],
    [1200, 1.34, 3],
    [300, 1.2, 2],
    [600, 1.35, 1],
    [1200, 2, 1],
  ])('width %d at text scale %d → %d columns', (width, scale, columns) => {
    expect(nodeGridColumns(width, scale)).toBe(columns);
  });

  it.each([
    [1, true],
    [1.34, true],
    [1.35, false],
  ])('text scale %d shows marks: %s', (scale, shows) => {
    expect(nodeGridShowsMarks(scale)).toBe(shows);
  });
});

describe('nodeGridRows', () => {
  it.each([
    [[], 2, []],
    [['a'], 3, [['a', null, null]]],
    [
      ['a', 'b', 'c', 'd'],
      2,
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      ['a', 'b', 'c', 'd', 'e'],
      3,
      [
        ['a', 'b', 'c'],
        ['d', 'e', null],
      ],
    ],
    [['a', 'b'], 1, [['a'], ['b']]],
    [['a', 'b'], 0, [['a'], ['b']]],
  ])('%j in %d columns', (items, columns, rows) => {
    expect(nodeGridRows(items, columns)).toEqual(rows);
  });

  it('keeps the given order', () => {
    const items = ['z', 'a', 'm', 'b'];
    expect(
      nodeGridRows(items, 3)
        .flat()
        .filter((x) => x !== null),
    ).toEqual(items);
  });
});
