// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppearingBlock } from './appearing-block';
import { setReducedMotion } from './testing/platform-fakes';

// The block leaves its entering and leaving phases by `setTimeout`, so the tests must own the
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AppearingBlock', () => {
  it('grows in, then keeps its last content while it leaves for 300 ms', () => {
    setReducedMotion(false);
    const { rerender } = render(<AppearingBlock shown={false} testId="block" />);
    expect(screen.queryByTestId('block')).toBeNull();

    rerender(
      <AppearingBlock shown testId="block">
        保存后网络会短暂中断。
      </AppearingBlock>,
    );
    expect(screen.getByTestId('block').dataset.phase).toBe('entering');
    // The timer sets React state, and `act` makes sure the resulting render is done before the
    // phase is read.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.getByTestId('block').dataset.phase).toBe('shown');

    // Passes no children, so the text found below can only be the content the block kept.
    rerender(<AppearingBlock shown={false} testId="block" />);
    expect(screen.getByTestId('block').dataset.phase).toBe('leaving');
    expect(screen.getByTestId('block').textContent).toBe('保存后网络会短暂中断。');
    // Stopping 1 ms short and then adding it pins the removal to 300 ms exactly.
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(screen.queryByTestId('block')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('block')).toBeNull();
  });

  it('appears and disappears at once with reduced motion', () => {
    setReducedMotion(true);
    const { rerender } = render(<AppearingBlock shown={false} testId="block" />);
    rerender(
      <AppearingBlock shown testId="block">
        x
      </AppearingBlock>,
    );
    // No timer is advanced in this test: the phase must be final in the same render that changed
    // `shown`.
    expect(screen.getByTestId('block').dataset.phase).toBe('shown');
    rerender(<AppearingBlock shown={false} testId="block" />);
    expect(screen.queryByTestId('block')).toBeNull();
  });
});
