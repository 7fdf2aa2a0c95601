// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FlagMark } from './flag-mark';

// Each test renders its own tree; the module-level record of settled images is not reset here.
afterEach(cleanup);

// Loaded and failed images are remembered per code for the whole run, so each test that settles
// an image uses a code of its own.
function mark(slug: string, name: string, size: 28 | 44 = 28) {
  // Queries stay inside this render's container, so a mark elsewhere in the document cannot answer
  // them.
  const { container } = render(<FlagMark slug={slug} name={name} size={size} testId="mark" />);
  const root = container.querySelector<HTMLElement>('[data-testid="mark"]')!;
  return {
    root,
    // The lookups are functions because a load error replaces the image with the fallback; an
    // element captured earlier would be stale.
    image: () => root.querySelector('img'),
    monogram: () => root.querySelector('.qr-flag-mark-monogram')?.textContent ?? null,
    globe: () => root.querySelector('svg'),
  };
}

describe('FlagMark', () => {
  it('shows the resolved flag, hidden until it has loaded', () => {
    const view = mark('jp-tokyo-1', 'Tokyo', 44);
    const image = view.image()!;
    expect(image.getAttribute('src')).toBe('/assets/flags/jp.svg');
    expect(image.getAttribute('alt')).toBe('');
    expect(image.dataset.state).toBe('loading');
    expect(view.monogram()).toBeNull();
    expect(view.root.style.getPropertyValue('--qr-flag-size')).toBe('44px');

    // jsdom does not fetch images by default, so the load event is fired by hand.
    fireEvent.load(image);
    expect(image.dataset.state).toBe('loaded');
  });

  it('starts a remount of a loaded flag in its loaded look', () => {
    fireEvent.load(mark('de-1', 'Frankfurt').image()!);
    cleanup();
    // Both slugs resolve to "de", and the settled state is keyed by that code, so the new mount
    // reads "loaded" in its state initialiser.
    expect(mark('de-2', 'Frankfurt').image()!.dataset.state).toBe('loaded');
  });

  it.each([
    ['ab-12', 'Relay', 'AB'],
    ['x_7', '', 'X'],
  ])('shows the monogram of %j without a flag', (slug, name, monogram) => {
    // "ab" matches no alias and "Relay" contains none, so the code is null; stripping "-12" leaves
    // "ab", shown as "AB".
    const view = mark(slug, name);
    expect(view.image()).toBeNull();
    expect(view.monogram()).toBe(monogram);
    expect(view.globe()).toBeNull();
  });

  it.each([
    ['relay-9', 'Relay'],
    ['', 'Edge'],
  ])('shows the globe for %j with neither flag nor monogram', (slug, name) => {
    const view = mark(slug, name);
    expect(view.image()).toBeNull();
    expect(view.monogram()).toBeNull();
    // The icon is drawn at half the mark's size: 28 / 2 = 14.
    expect(view.globe()?.getAttribute('width')).toBe('14');
  });

  it('falls back to the monogram when the flag fails to load, and stays there', () => {
    const view = mark('fr-1', 'Paris');
    fireEvent.error(view.image()!);
    expect(view.image()).toBeNull();
    expect(view.monogram()).toBe('FR');

    cleanup();
    // "paris" also resolves to "fr", already recorded as failed, so no image is tried; its five
    // letters exceed the monogram limit of three, which leaves the globe.
    const again = mark('paris-2', 'Paris');
    expect(again.image()).toBeNull();
    expect(again.globe()).not.toBeNull();
  });

  it('is hidden from assistive technology', () => {
    expect(mark('sg-1', 'Singapore').root.getAttribute('aria-hidden')).toBe('true');
  });
});
