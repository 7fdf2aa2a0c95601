// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeBox } from './notice-box';
import { setReducedMotion, setTextScale } from './testing/platform-fakes';

const SHORT = '局域网共享已开启';
const LONG = '没有连接 Wi-Fi，连接到同一个局域网后，其他设备才能使用这台手机的代理。';

/**
 * The hidden copies that hold the box's height, in document order.
 */
const sizerTexts = (box: HTMLElement) =>
  [...box.querySelectorAll('.qr-stack-sizer')].map((node) => node.textContent);

/**
 * Skips the outgoing text, so during a cross-fade only the incoming one counts as visible.
 */
const visibleTexts = (box: HTMLElement) =>
  [...box.querySelectorAll('.qr-notice-text:not(.qr-leaving)')].map((node) => node.textContent);

// The fake clock must be in place before a box renders, because the box removes its old text with
// setTimeout. Motion is left on so that the swap takes time.
beforeEach(() => {
  vi.useFakeTimers();
  setReducedMotion(false);
});

// Unmounting comes first, so a pending removal is cancelled on the same fake clock that scheduled
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setTextScale(undefined);
});

describe('NoticeBox height', () => {
  it('keeps every alternative laid out, hidden, while the shown text swaps', () => {
    const { rerender } = render(
      <NoticeBox text={SHORT} tone="done" alternatives={[LONG]} testId="box" />,
    );
    const box = screen.getByTestId('box');
    const before = sizerTexts(box);
    expect(before).toEqual(expect.arrayContaining([SHORT, LONG]));

    rerender(<NoticeBox text={LONG} tone="info" alternatives={[SHORT]} testId="box" />);
    // Both sides are sorted because the current text comes first among the sizers: the swap
    // changes their order but not the set.
    expect(sizerTexts(box).sort()).toEqual([...before].sort());
    expect(visibleTexts(box)).toEqual([LONG]);
    // Without aria-hidden a screen reader could read out texts that are not on show.
    for (const sizer of box.querySelectorAll('.qr-stack-sizer')) {
      expect(sizer.getAttribute('aria-hidden')).toBe('true');
    }
  });
});

describe('NoticeBox cross-fade', () => {
  it('keeps the old text for 260 ms under the new one', () => {
    const { rerender } = render(<NoticeBox text={SHORT} tone="info" testId="box" />);
    rerender(<NoticeBox text={LONG} tone="problem" testId="box" />);
    const box = screen.getByTestId('box');
    expect(box.querySelector('.qr-leaving')?.textContent).toBe(SHORT);
    // The timer's callback sets state, so act is needed for the tree to be up to date at the next
    // check. 259 ms is one short of the swap time, and the single millisecond below reaches it.
    act(() => {
      vi.advanceTimersByTime(259);
    });
    expect(box.querySelector('.qr-leaving')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(box.querySelector('.qr-leaving')).toBeNull();
    expect(visibleTexts(box)).toEqual([LONG]);
  });

  it('swaps at once with reduced motion', () => {
    setReducedMotion(true);
    const { rerender } = render(<NoticeBox text={SHORT} tone="info" testId="box" />);
    rerender(<NoticeBox text={LONG} tone="info" testId="box" />);
    // No time is advanced here: with a duration of zero the old text is never kept in the first
    // place.
    expect(screen.getByTestId('box').querySelector('.qr-leaving')).toBeNull();
  });
});

describe('NoticeBox mark and announcements', () => {
  // The progress tone is used because its mark, the spinner, has a test id to look for.
  it.each([
    [1.34, true],
    [1.35, false],
  ])('at text scale %s the leading mark is shown: %s', (scale, shown) => {
    setTextScale(scale);
    render(<NoticeBox text={SHORT} tone="progress" testId="box" />);
    expect(screen.queryByTestId('qr-box-progress') !== null).toBe(shown);
  });

  it('is a polite live region only when asked', () => {
    const { rerender } = render(<NoticeBox text={SHORT} tone="info" testId="box" />);
    expect(screen.getByTestId('box').getAttribute('aria-live')).toBeNull();
    rerender(<NoticeBox text={SHORT} tone="info" liveRegion testId="box" />);
    // Finding the box by role shows that the role and aria-live arrive together.
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
  });
});
