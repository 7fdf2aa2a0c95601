// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linearEase } from './motion';
import { useTween } from './use-tween';

/**
 * Shared by the tests, which change the returned duration and inspect the value it was called
 * with.
 */
const durationFor = vi.fn((_shown: number) => 100);

function Probe({ target }: { readonly target: number }) {
  return <span data-testid="probe">{useTween(target, durationFor, linearEase).toFixed(1)}</span>;
}

const shown = () => Number(screen.getByTestId('probe').textContent);
const advance = (millis: number) =>
  act(() => {
    vi.advanceTimersByTime(millis);
  });

beforeEach(() => {
  // Frames and `performance.now()` move on one fake clock, so elapsed time and painted values
  // agree; `setTimeout` stays real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  // `mockClear` forgets calls but keeps the implementation, so the 100 ms default is put back here
  // after a test that set 0.
  durationFor.mockImplementation(() => 100);
  durationFor.mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useTween', () => {
  it('shows the first target as it is and runs to a new one over the given time', () => {
    const { rerender } = render(<Probe target={0} />);
    expect(shown()).toBe(0);
    rerender(<Probe target={10} />);
    expect(shown()).toBe(0);
    advance(50);
    // The bounds around the midpoint 5 are loose, because the last painted frame can be a little
    // earlier than 50 ms.
    expect(shown()).toBeGreaterThan(3);
    expect(shown()).toBeLessThan(7);
    advance(100);
    expect(shown()).toBe(10);
    // No frame is still requested, so the painting loop has ended with the run.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks for the duration with the value shown mid-run and sets off from there', () => {
    const { rerender } = render(<Probe target={0} />);
    rerender(<Probe target={10} />);
    advance(50);
    const midway = shown();
    rerender(<Probe target={0} />);
    expect(durationFor).toHaveBeenLastCalledWith(midway);
    // The reversed run starts at the value on screen, so turning round causes no jump.
    expect(shown()).toBe(midway);
    advance(150);
    expect(shown()).toBe(0);
  });

  it('shows a target whose duration is 0 at once, even mid-run', () => {
    const { rerender } = render(<Probe target={0} />);
    rerender(<Probe target={10} />);
    advance(50);
    durationFor.mockImplementation(() => 0);
    rerender(<Probe target={4} />);
    expect(shown()).toBe(4);
    // This goes past the end of the interrupted run: a frame left over from it would move the
    // value away from 4.
    advance(200);
    expect(shown()).toBe(4);
  });
});
