// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BrandMark } from './brand-mark';

const BRAND_FILE = resolve(__dirname, '../../public/assets/branding/quorix-brand.svg');

/** The picture an SVG draws: each element's tag and attributes, ids and references made neutral. */
function picture(svg: Element): unknown[] {
  // Ids are numbered in document order, the first becoming `#0` and the second `#1`, so two
  // drawings whose ids differ only in spelling compare as equal.
  const ids = new Map<string, string>();
  const elements = Array.from(svg.querySelectorAll('*'));
  // A pass of its own before the mapping, so that a reference resolves even if it stands before
  // the element that defines its id.
  for (const element of elements) {
    if (element.id !== '') ids.set(element.id, `#${ids.size}`);
  }
  // A flat list of the descendants: the root `svg` is not in it, which is why the test compares
  // `viewBox` separately.
  return elements.map((element) => ({
    tag: element.tagName.toLowerCase(),
    attributes: Object.fromEntries(
      Array.from(element.attributes).map(({ name, value }) => [
        name,
        name === 'id'
          ? ids.get(value)
          : value.replace(/url\(#([^)]+)\)/, (_, id: string) => `url(${ids.get(id)})`),
      ]),
    ),
  }));
}

function svgOf(markup: string, type: DOMParserSupportedType): Element {
  const svg = new DOMParser().parseFromString(markup, type).querySelector('svg');
  if (svg === null) throw new Error('no svg');
  return svg;
}

describe('BrandMark', () => {
  it('draws the picture of the brand file, which the page also uses as its icon', () => {
    const file = svgOf(readFileSync(BRAND_FILE, 'utf8'), 'image/svg+xml');
    const drawn = svgOf(renderToStaticMarkup(<BrandMark size={48} />), 'text/html');
    expect(picture(drawn)).toEqual(picture(file));
    expect(drawn.getAttribute('viewBox')).toBe(file.getAttribute('viewBox'));
  });

  it('gives every mark on a page gradients of its own, each referenced by its own mark', () => {
    // All three marks are rendered in one call because `useId` is unique only within one rendered
    // tree; separate renders could repeat an id.
    const page = new DOMParser().parseFromString(
      renderToStaticMarkup(
        <>
          <BrandMark size={18} />
          <BrandMark size={32} />
          <BrandMark size={72} idPrefix="qr-boot-brand" />
        </>,
      ),
      'text/html',
    );
    const marks = Array.from(page.querySelectorAll('svg'));
    const ids = marks.flatMap((mark) => Array.from(mark.querySelectorAll('[id]'), (e) => e.id));
    expect(new Set(ids).size).toBe(ids.length);
    // Three marks with two gradients each.
    expect(ids).toHaveLength(6);
    for (const mark of marks) {
      const own = new Set(Array.from(mark.querySelectorAll('[id]'), (e) => e.id));
      // In each mark the background refers to its gradient through `fill` and the tail through
      // `stroke`; shapes with plain colours or `none` are not selected.
      const referenced = Array.from(
        mark.querySelectorAll('[fill^="url"], [stroke^="url"]'),
        (e) =>
          /url\(#([^)]+)\)/.exec(e.getAttribute('fill') ?? e.getAttribute('stroke') ?? '')?.[1],
      );
      expect(referenced).toHaveLength(2);
      for (const id of referenced) expect(own.has(id!)).toBe(true);
    }
    // A given prefix is used unchanged, and the fill gradient is defined first.
    expect(marks[2]!.querySelector('[id]')!.id).toBe('qr-boot-brand-fill');
  });
});
