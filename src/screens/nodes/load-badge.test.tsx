// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadBadge } from './load-badge';
import { NodeLoadReading } from './node-load-reading';

// getByTestId throws when several elements match, so a badge left mounted would break the next
// test.
afterEach(cleanup);

function badge(reading: NodeLoadReading, short: boolean): HTMLElement {
  render(<LoadBadge reading={reading} short={short} testId="badge" />);
  return screen.getByTestId('badge');
}

/**
 * Reads data-text because the reserve spans have no text content. The result keeps document order,
 * which the comparisons below rely on.
 */
const reserves = (element: HTMLElement) =>
  [...element.querySelectorAll<HTMLElement>('.qr-load-reserve')].map((span) => span.dataset.text);

describe('LoadBadge', () => {
  // The loads sit at rounding edges: 59.4 shows 59% and is good, 59.5 shows 60% and is fair, 79.5
  // shows 80% and is poor. Maintenance has no percentage but still reserves the width of 100%, in
  // the short or full form the badge uses.
  it.each<[string, NodeLoadReading, boolean, string, string, string[]]>([
    [
      'a low load',
      NodeLoadReading.forPercent(59.4),
      false,
      '负载 59%',
      'good',
      ['负载 100%', '维护中'],
    ],
    [
      'a medium load, short',
      NodeLoadReading.forPercent(59.5),
      true,
      '60%',
      'fair',
      ['100%', '维护中'],
    ],
    [
      'a high load',
      NodeLoadReading.forPercent(79.5),
      false,
      '负载 80%',
      'poor',
      ['负载 100%', '维护中'],
    ],
    ['maintenance', NodeLoadReading.maintenance, true, '维护中', 'unknown', ['100%', '维护中']],
  ])(
    'shows %s in its tone and reserves the widest texts',
    (_name, reading, short, text, tone, reserved) => {
      const element = badge(reading, short);
      expect(element.querySelector('.qr-load-text')?.textContent).toBe(text);
      expect(element.dataset.tone).toBe(tone);
      expect(reserves(element)).toEqual(reserved);
      // Reserve texts hold the width only; they are neither text nor announced.
      expect(element.textContent).toBe(text);
    },
  );

  it('fills the bar to the load, and shows the construction icon without one', () => {
    const loaded = badge(NodeLoadReading.forPercent(23), false);
    const fill = loaded.querySelector<HTMLElement>('.qr-load-bar-fill');
    // A load of 23 percent becomes the fraction 0.23, which scales the bar horizontally.
    expect(fill?.style.transform).toBe('scaleX(0.23)');
    expect(loaded.querySelector('.qr-load-icon')).toBeNull();
    // The first badge must be unmounted before the second, or the shared test id would match
    // twice.
    cleanup();
    const offline = badge(NodeLoadReading.maintenance, false);
    expect(offline.querySelector('.qr-load-bar')).toBeNull();
    expect(offline.querySelector('.qr-load-icon')).not.toBeNull();
  });

  it('gives a short label the full one as its accessible text', () => {
    // 12.25 rounds to 12 in the label. The short form drops the word before the percentage, so
    // aria-label carries it.
    expect(badge(NodeLoadReading.forPercent(12.25), true).getAttribute('aria-label')).toBe(
      '负载 12%',
    );
    cleanup();
    // The full label is already the visible text, so no aria-label is set.
    expect(badge(NodeLoadReading.forPercent(12.25), false).hasAttribute('aria-label')).toBe(false);
  });
});
