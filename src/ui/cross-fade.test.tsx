// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotion } from './testing/platform-fakes';
import { CrossFade } from './cross-fade';

function show(key: string, text: string) {
  return (
    <CrossFade contentKey={key} contentVersion={text} testId="fade">
      {text}
    </CrossFade>
  );
}

const items = () => [...screen.getByTestId('fade').children].map((child) => child.textContent);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CrossFade', () => {
  it('updates content in place under the same key and fades out the last copy shown', () => {
    setReducedMotion(false);
    const view = render(show('elapsed', '00:01'));
    view.rerender(show('elapsed', '00:02'));
    expect(items()).toEqual(['00:02']);
    view.rerender(show('none', ''));
    expect(items()).toEqual(['00:02', '']);
    expect(screen.getByTestId('fade').firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    act(() => {
      vi.advanceTimersByTime(260);
    });
    expect(items()).toEqual(['']);
  });

  it('swaps at once with reduced motion', () => {
    setReducedMotion(true);
    const view = render(show('a', '未连接'));
    view.rerender(show('b', '正在连接'));
    expect(items()).toEqual(['正在连接']);
  });
});
