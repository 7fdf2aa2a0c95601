// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useThrottledValue } from './use-throttled-value';

/**
 * The interval is 10 s, and the times in the tests below add up against it.
 */
function Probe({ value }: { readonly value: string }) {
  return <span data-testid="probe">{useThrottledValue(value, 10_000)}</span>;
}

const shown = () => screen.getByTestId('probe').textContent;
/**
 * Timers fire inside `act`, so the state they set is rendered before the next assertion.
 */
const advance = (millis: number) =>
  act(() => {
    vi.advanceTimersByTime(millis);
  });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so that a pending fake timer is cleared while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

describe('useThrottledValue', () => {
  it('passes the first value at once and the newest later one when the interval is over', () => {
    const { rerender } = render(<Probe value="a" />);
    expect(shown()).toBe('a');
    advance(3_000);
    // At 3 s this starts a timer for the remaining 7 s; `c` at 6 s only replaces the value that
    // timer will pass on.
    rerender(<Probe value="b" />);
    advance(3_000);
    rerender(<Probe value="c" />);
    expect(shown()).toBe('a');
    advance(3_999);
    expect(shown()).toBe('a');
    advance(1);
    expect(shown()).toBe('c');
  });

  it('passes a change after a quiet interval at once', () => {
    const { rerender } = render(<Probe value="a" />);
    advance(20_000);
    rerender(<Probe value="b" />);
    // The wait is clamped to 0 but still goes through a timer, which has to be fired.
    advance(0);
    expect(shown()).toBe('b');
    rerender(<Probe value="c" />);
    advance(9_999);
    expect(shown()).toBe('b');
    advance(1);
    expect(shown()).toBe('c');
  });

  it('keeps one timer however often the value changes in between', () => {
    const { rerender } = render(<Probe value="a" />);
    for (const value of ['b', 'c', 'd', 'e']) {
      rerender(<Probe value={value} />);
      advance(1_000);
    }
    // `b` set the timer at 0 s and the later values joined it; 4 s have passed, so 6 s remain.
    expect(vi.getTimerCount()).toBe(1);
    advance(6_000);
    expect(shown()).toBe('e');
    expect(vi.getTimerCount()).toBe(0);
  });
});
