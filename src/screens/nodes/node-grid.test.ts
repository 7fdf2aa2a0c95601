import { describe, expect, it } from 'vitest';
import { RuntimeHost } from '../../runtime/bootstrap-document';
import {
  nodeGridColumns,
  nodeGridRows,
  nodeGridShowsMarks,
  nodeTextRoom,
  widestNodeText,
} from './node-grid';

// No widest text is passed, so it defaults to 0 and width and scale alone decide. The rows sit on
// both sides of the two limits: 599 and 600 wide, 1.34 and 1.35 scale.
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

// At 640 three columns give (640 - 16) / 3 = 208 an item and 107 for text, too little for 110; two
// give 316 and 215. One column is the floor, returned even when 900 does not fit.
describe('nodeGridColumns for the widest text', () => {
  // At 288 (a 320 sheet) two columns leave 140 an item, 39 of it for the text with a flag mark.
  it.each([
    { case: 'a word that fits two columns', width: 288, scale: 1, widest: 39, columns: 2 },
    { case: 'a word one pixel too wide', width: 288, scale: 1, widest: 40, columns: 1 },
    { case: 'three columns too tight, two fine', width: 640, scale: 1, widest: 110, columns: 2 },
    { case: 'a word too wide even for one column', width: 288, scale: 1, widest: 900, columns: 1 },
    { case: 'no flag marks at enlarged text', width: 600, scale: 1.35, widest: 0, columns: 1 },
  ])('$case → $columns', ({ width, scale, widest, columns }) => {
    expect(nodeGridColumns(width, scale, widest)).toBe(columns);
  });

  it('gives the text the item less its padding, border, check and flag mark', () => {
    expect(nodeTextRoom(288, 2, true)).toBe(140 - 101);
    expect(nodeTextRoom(288, 2, false)).toBe(140 - 61);
    expect(nodeTextRoom(288, 1, false)).toBe(288 - 61);
  });
});

describe('widestNodeText', () => {
  // Every character one em of the font's size, as the measure without a canvas takes it.
  const measure = (text: string, font: string) =>
    [...text].length * Number(/(\d+(?:\.\d+)?)px/.exec(font)![1]);
  // Only the name varies, since the badge width is taken from a full load and not from the host's
  // 10 percent.
  const host = (name: string) =>
    new RuntimeHost({ name, slug: 'x-01', online: true, loadPercent: 10 });

  // The load badge: its bar and gap (28) and "100%", the widest of its labels (4 × 11.5).
  const BADGE = 28 + 4 * 11.5;
  // At scale 1 the name font is 15px, so Frankfurt takes 9 × 15 = 135 and 新加坡01 takes 5 × 15 = 75,
  // just over the badge's 74.
  it.each([
    { case: 'the longest word, not the whole name', names: ['Frankfurt am Main 01'], widest: 135 },
    { case: 'a name without spaces as one word', names: ['新加坡01', '东京 01'], widest: 75 },
    { case: 'the load badge when names are short', names: ['A 1'], widest: BADGE },
    { case: 'words at the text scale', names: ['洛杉矶国际机场 01'], scale: 1.3, widest: 136.5 },
  ])('is $case', ({ names, scale = 1, widest }) => {
    expect(widestNodeText(names.map(host), scale, measure)).toBe(Math.ceil(widest));
  });
});

describe('nodeGridRows', () => {
  // An empty list gives no rows at all, and a column count of 0 is raised to 1.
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
