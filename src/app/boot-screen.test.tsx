// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BOOT_STATUS_TEXT, BootScreen } from './boot-screen';

/**
 * A plain-data picture of an element, so that `toEqual` compares values level by level and not
 * live DOM nodes.
 */
interface NodeShape {
  readonly tag: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly text: string;
  readonly children: readonly NodeShape[];
}

/** Tag, attributes (styles normalised by the browser's own parser) and text of each element. */
function shape(element: Element): NodeShape {
  const attributes: Record<string, string> = {};
  for (const attribute of Array.from(element.attributes)) {
    attributes[attribute.name] =
      attribute.name === 'style' ? (element as HTMLElement).style.cssText : attribute.value;
  }
  // Only the element's own text nodes count, as nested text is in the children's shapes. Trimming
  // drops the indentation between tags, which the page may have and React's markup does not.
  const text = Array.from(element.childNodes)
    .filter((node) => node.nodeType === node.TEXT_NODE)
    .map((node) => node.textContent ?? '')
    .join('')
    .trim();
  return {
    tag: element.tagName,
    attributes,
    text,
    children: Array.from(element.children).map(shape),
  };
}

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('BootScreen', () => {
  it('renders exactly the static boot screen of the page, so the takeover does not move', () => {
    const page = parse(readFileSync(resolve(__dirname, '../../index.html'), 'utf8'));
    const root = page.getElementById('root');
    // The comparison below reads only the first child, so a second one would go unnoticed without
    // this check.
    expect(root?.children).toHaveLength(1);
    // The parser puts the markup into a body of its own, so the component's outer element is the
    // body's first child.
    const rendered = parse(renderToStaticMarkup(<BootScreen />)).body.firstElementChild;
    expect(shape(root!.firstElementChild!)).toEqual(shape(rendered!));
  });

  it('announces the status and hides the progress bar from assistive technology', () => {
    const screen = parse(renderToStaticMarkup(<BootScreen />));
    const status = screen.querySelector('[role="status"]');
    expect(status?.textContent).toBe(BOOT_STATUS_TEXT);
    expect(status?.getAttribute('aria-live')).toBe('polite');
    const progress = screen.querySelector('[data-testid="startup-progress"]');
    expect(progress?.getAttribute('aria-hidden')).toBe('true');
    // A hidden bar needs no role; the status paragraph alone speaks for the boot.
    expect(progress?.getAttribute('role')).toBeNull();
  });
});
