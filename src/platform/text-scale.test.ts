/*
 * Checks how the text scale is parsed, which source wins and how long a listener is called. The
 * fake window carries a query string, an optional native value and real event dispatch, so reading
 * and subscribing run against the same kind of object.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FONT_SCALE_CHANGE_EVENT,
  parseTextScale,
  readTextScale,
  subscribeTextScale,
} from './text-scale';

function fakeWindow(search: string, fontScale?: unknown): Window {
  const target = new EventTarget();
  return Object.assign(target, {
    location: { search },
    quorixNative: fontScale === undefined ? undefined : { fontScale },
  }) as unknown as Window;
}

describe('parseTextScale', () => {
  // Both limits, 0.5 and 3, are themselves accepted. Numeric strings count because the query
  // parameter arrives as text, and null is what a missing parameter gives.
  it.each([
    [1.35, 1.35],
    ['1.5', 1.5],
    [0.5, 0.5],
    [3, 3],
    [0.49, null],
    [3.01, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['', null],
    ['big', null],
    [null, null],
    [{}, null],
  ])('%s gives %s', (value, expected) => {
    expect(parseTextScale(value)).toBe(expected);
  });
});

describe('readTextScale', () => {
  // An unusable source counts as absent: 'x' lets the query's 1.5 through, while 9 is above the
  // limit of 3 and leaves the default 1.
  it.each([
    ['the injected native value over the query', '?textScale=2', 1.3, 1.3],
    ['the query in a browser', '?textScale=1.5', undefined, 1.5],
    ['the query when the native value is unusable', '?textScale=1.5', 'x', 1.5],
    ['1 without either', '', undefined, 1],
    ['1 for an unusable query', '?textScale=9', undefined, 1],
  ])('takes %s', (_case, search, native, expected) => {
    expect(readTextScale(fakeWindow(search, native))).toBe(expected);
  });

  it('follows a changed query string', () => {
    const win = fakeWindow('?textScale=1.5');
    expect(readTextScale(win)).toBe(1.5);
    // Changed in place on the same window, because the parsed query is cached by its text and must
    // not outlive it.
    (win.location as { search: string }).search = '?textScale=2';
    expect(readTextScale(win)).toBe(2);
    (win.location as { search: string }).search = '';
    expect(readTextScale(win)).toBe(1);
  });

  it('is 1 without a window', () => {
    expect(readTextScale(undefined)).toBe(1);
  });
});

describe('subscribeTextScale', () => {
  it('hears the native change event until unsubscribed', () => {
    const win = fakeWindow('');
    const listener = vi.fn();
    const unsubscribe = subscribeTextScale(listener, win);
    win.dispatchEvent(new Event(FONT_SCALE_CHANGE_EVENT));
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    win.dispatchEvent(new Event(FONT_SCALE_CHANGE_EVENT));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
