/*
 * Checks that the reduced-motion setting is read through one live media query and that a change
 * listener can be removed. The cache under test is shared by the whole module and outlives a test,
 * so each test that needs a query builds its own fake window; a new window object is what makes
 * the cache miss.
 */
import { describe, expect, it, vi } from 'vitest';
import { readReducedMotion, subscribeReducedMotion } from './reduced-motion';

/** A window whose one media query list the test switches; counts the queries made. */
function fakeWindow(initially: boolean) {
  const list = Object.assign(new EventTarget(), { matches: initially });
  const matchMedia = vi.fn((query: string) => {
    // A wrong query string fails inside the call, so it surfaces through the read under test.
    expect(query).toBe('(prefers-reduced-motion: reduce)');
    return list as unknown as MediaQueryList;
  });
  const win = { matchMedia } as unknown as Window;
  const change = (reduced: boolean) => {
    // Set before the event is sent, so a listener that reads the list sees the new value.
    list.matches = reduced;
    list.dispatchEvent(new Event('change'));
  };
  return { win, matchMedia, change };
}

describe('readReducedMotion', () => {
  it('asks the platform once and then follows the live query', () => {
    const { win, matchMedia, change } = fakeWindow(false);
    expect(readReducedMotion(win)).toBe(false);
    change(true);
    expect(readReducedMotion(win)).toBe(true);
    expect(readReducedMotion(win)).toBe(true);
    expect(matchMedia).toHaveBeenCalledTimes(1);
  });

  it('asks anew for another window or a replaced matchMedia', () => {
    const first = fakeWindow(false);
    const second = fakeWindow(true);
    expect(readReducedMotion(first.win)).toBe(false);
    expect(readReducedMotion(second.win)).toBe(true);
    const replaced = fakeWindow(true);
    // The window stays the same and only the function differs; the cached list would still give
    // false.
    first.win.matchMedia = replaced.matchMedia;
    expect(readReducedMotion(first.win)).toBe(true);
  });

  it('is false where there is no media query support', () => {
    expect(readReducedMotion(undefined)).toBe(false);
    expect(readReducedMotion({} as Window)).toBe(false);
  });
});

describe('subscribeReducedMotion', () => {
  it('hears changes until unsubscribed', () => {
    const { win, change } = fakeWindow(false);
    const listener = vi.fn();
    const unsubscribe = subscribeReducedMotion(listener, win);
    change(true);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    change(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
