// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotion } from './testing/platform-fakes';
import { CrossFade, CrossFadeItems, type CrossFadeDuration } from './cross-fade';

/**
 * The text doubles as `contentVersion`, so new text under an unchanged key still replaces the held
 * copy, the one that later fades out. An undefined `duration` is left out, and `CrossFadeItems`
 * then falls back to `swap`.
 */
function show(key: string, text: string, duration?: CrossFadeDuration) {
  return (
    <CrossFade
      contentKey={key}
      contentVersion={text}
      testId="fade"
      {...(duration === undefined ? {} : { duration })}
    >
      {text}
    </CrossFade>
  );
}

/**
 * Reads the layers in DOM order: leaving ones first, oldest to newest, then the current one last.
 */
const layers = () =>
  [...screen.getByTestId('fade').children].map((child) => ({
    text: child.textContent,
    state: child.getAttribute('data-state'),
  }));

beforeEach(() => {
  // Must come before any render, so that the timeout a leaving layer sets is a fake one the tests
  // can advance.
  vi.useFakeTimers();
  setReducedMotion(false);
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so a pending timeout is cleared by the
  // same clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('CrossFade', () => {
  it('updates content in place under the same key and fades out the last copy shown', () => {
    const view = render(show('elapsed', '00:01'));
    view.rerender(show('elapsed', '00:02'));
    expect(layers()).toEqual([{ text: '00:02', state: 'shown' }]);
    view.rerender(show('none', ''));
    expect(layers()).toEqual([
      { text: '00:02', state: 'leaving' },
      { text: '', state: 'entering' },
    ]);
    const leaving = screen.getByTestId('fade').firstElementChild!;
    expect(leaving.getAttribute('aria-hidden')).toBe('true');
    expect(leaving.hasAttribute('inert')).toBe(true);
  });

  it('drops the leaving copy when its animation ends', () => {
    const view = render(show('a', '未连接'));
    view.rerender(show('b', '正在连接'));
    // Fired on the layer itself, because an animation end bubbling up from its content is ignored.
    fireEvent.animationEnd(screen.getByTestId('fade').firstElementChild!);
    expect(layers()).toEqual([{ text: '正在连接', state: 'entering' }]);
  });

  it.each([
    { duration: undefined, ms: 260 },
    { duration: 'state', ms: 160 },
    { duration: 'block', ms: 300 },
  ] as const)(
    'drops the leaving copy $ms ms (+100) after a $duration swap when no animation event comes',
    ({ duration, ms }) => {
      const view = render(show('a', '一', duration));
      expect(screen.getByTestId('fade').dataset.duration).toBe(duration ?? 'swap');
      view.rerender(show('b', '二', duration));
      act(() => {
        // One millisecond short of the fallback timeout: for the default swap 260 + 99 = 359, with
        // the timer due at 360.
        vi.advanceTimersByTime(ms + 99);
      });
      expect(layers()).toHaveLength(2);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(layers()).toEqual([{ text: '二', state: 'entering' }]);
    },
  );

  it('keeps every copy still fading out on quick swaps, and drops one that comes back', () => {
    const view = render(show('a', '一'));
    view.rerender(show('b', '二'));
    view.rerender(show('c', '三'));
    expect(layers().map((layer) => layer.text)).toEqual(['一', '二', '三']);
    // Going back to the first key filters its old copy out of the leaving layers and appends 三.
    // The returning content gets a fresh layer id, so it fades in as a new element instead of
    // reviving the old one.
    view.rerender(show('a', '一'));
    expect(layers()).toEqual([
      { text: '二', state: 'leaving' },
      { text: '三', state: 'leaving' },
      { text: '一', state: 'entering' },
    ]);
  });

  it('swaps at once with reduced motion', () => {
    setReducedMotion(true);
    const view = render(show('a', '未连接'));
    view.rerender(show('b', '正在连接'));
    expect(layers()).toEqual([{ text: '正在连接', state: 'shown' }]);
  });
});

describe('CrossFadeItems', () => {
  // Builds a new object per call, so the default identity check sees a new item and the key alone
  // decides between update and swap.
  const item = (name: string) => ({ name });
  const fade = (current: { name: string }, firstEnters: boolean) => (
    <CrossFadeItems
      item={current}
      itemKey={(of) => of.name}
      render={(of) => <span data-testid={`item-${of.name}`}>{of.name}</span>}
      firstEnters={firstEnters}
      testId="fade"
    />
  );

  // The first layer enters only if `firstEnters` is set and the duration is above zero, which
  // reduced motion rules out.
  it.each([
    { firstEnters: true, reduced: false, state: 'entering' },
    { firstEnters: false, reduced: false, state: 'shown' },
    { firstEnters: true, reduced: true, state: 'shown' },
  ])(
    'the first item is $state (fades in: $firstEnters, reduced motion: $reduced)',
    ({ firstEnters, reduced, state }) => {
      setReducedMotion(reduced);
      render(fade(item('boot'), firstEnters));
      expect(layers()).toEqual([{ text: 'boot', state }]);
    },
  );

  it('keeps the same element for a new item under the same key', () => {
    const view = render(fade(item('failure'), false));
    const before = screen.getByTestId('item-failure');
    view.rerender(fade(item('failure'), false));
    // An update under the same key keeps the layer's id, which is its React key, so the DOM node
    // survives.
    expect(screen.getByTestId('item-failure')).toBe(before);
    expect(before.parentElement!.getAttribute('data-content')).toBe('failure');
  });
});
