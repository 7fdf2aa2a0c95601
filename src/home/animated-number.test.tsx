// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotion } from '../ui/testing/platform-fakes';
import { AnimatedNumber } from './animated-number';

// Plain numbers make every intermediate value visible.
const plain = (value: number) => String(value);

/**
 * Read from the DOM, because a run writes its text there without going through React.
 */
const shown = () => screen.getByTestId('number').textContent;

/**
 * Runs measure elapsed time with performance.now and sleep with setTimeout, so the fake clock has
 * to move both together.
 */
function advance(milliseconds: number) {
  act(() => {
    vi.advanceTimersByTime(milliseconds);
  });
}

// The fake clock must be in place before a component mounts and reads the time. Resetting reduced
// motion undoes what an earlier test may have switched on.
beforeEach(() => {
  vi.useFakeTimers();
  setReducedMotion(false);
});

// Unmounting comes first, so that a pending run clears its timer on the same fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AnimatedNumber without sample times', () => {
  // The first tick runs at elapsed time 0, so the old text is still there right after the change.
  // The two advances add up to 180 ms, past the end of the run.
  it('shows the first value at once and runs to a new one over 160 ms', () => {
    const { rerender } = render(<AnimatedNumber value={0} format={plain} testId="number" />);
    expect(shown()).toBe('0');
    rerender(<AnimatedNumber value={1000} format={plain} testId="number" />);
    expect(shown()).toBe('0');
    advance(80);
    const midway = Number(shown());
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1000);
    advance(100);
    expect(shown()).toBe('1000');
  });

  it('starts a second change from the value in flight, not from the old target', () => {
    const { rerender } = render(<AnimatedNumber value={0} format={plain} testId="number" />);
    rerender(<AnimatedNumber value={1000} format={plain} testId="number" />);
    advance(80);
    const midway = Number(shown());
    rerender(<AnimatedNumber value={0} format={plain} testId="number" />);
    // Steps are about 33 ms apart, so 16 ms may pass without one; hence the comparison below
    // allows an equal value.
    advance(16);
    expect(Number(shown())).toBeLessThanOrEqual(midway);
    expect(Number(shown())).toBeGreaterThan(0);
    advance(200);
    expect(shown()).toBe('0');
  });

  it('jumps with reduced motion', () => {
    setReducedMotion(true);
    const { rerender } = render(<AnimatedNumber value={0} format={plain} testId="number" />);
    rerender(<AnimatedNumber value={1000} format={plain} testId="number" />);
    expect(shown()).toBe('1000');
  });

  // 2048 and 2100 both round to 2 KB, so there is nothing to animate. The later check makes sure
  // no run was started behind the unchanged text.
  it('jumps when the text would not change, and then shows no later run', () => {
    const kilobytes = (value: number) => `${Math.round(value / 1024)} KB`;
    const { rerender } = render(<AnimatedNumber value={2048} format={kilobytes} testId="number" />);
    rerender(<AnimatedNumber value={2100} format={kilobytes} testId="number" />);
    expect(shown()).toBe('2 KB');
    advance(200);
    expect(shown()).toBe('2 KB');
  });
});

describe('AnimatedNumber with sample times', () => {
  // Mounts with a sample at 10000 and returns an updater, so each test states just the next value
  // and its sample time.
  const renderTimed = () => {
    const view = render(
      <AnimatedNumber value={0} format={plain} sampleMillis={10_000} testId="number" />,
    );
    return (value: number, sampleMillis: number | null) =>
      view.rerender(
        <AnimatedNumber value={value} format={plain} sampleMillis={sampleMillis} testId="number" />,
      );
  };

  // Gaps of 160, 1000 and 2000 ms run, while 100 and 5000 ms jump, as does a missing time.
  // Straight after the update, a text of 0 means that a run has started.
  it.each([
    [11_000, false],
    [10_160, false],
    [12_000, false],
    [10_100, true],
    [15_000, true],
    [null, true],
  ])('a sample at %s after one at 10000 jumps: %s', (next, jumps) => {
    const update = renderTimed();
    update(1000, next);
    expect(shown()).toBe(jumps ? '1000' : '0');
  });

  // The gap that counts is 12500 − 11500 = 1000 ms, not the 2500 ms since the first sample.
  it('judges the gap from the previous sample even when its value did not change', () => {
    const update = renderTimed();
    update(0, 11_500);
    update(1000, 12_500);
    expect(shown()).toBe('0');
    advance(200);
    expect(shown()).toBe('1000');
  });

  // The missing time is remembered although the value stayed at 0, so the next sample has no gap
  // to be judged by.
  it('jumps after a sample without a time', () => {
    const update = renderTimed();
    update(0, null);
    update(1000, 11_000);
    expect(shown()).toBe('1000');
  });
});

describe('AnimatedNumber while it runs', () => {
  it('re-renders nothing frame by frame, and asks for no frame once the run is over', () => {
    const onRender = vi.fn();
    const view = (value: number) => (
      <Profiler id="number" onRender={onRender}>
        <AnimatedNumber value={value} format={plain} testId="number" />
      </Profiler>
    );
    const { rerender } = render(view(0));
    rerender(view(1000));
    // Counted after the second render, so any further call would come from the run itself.
    const renders = onRender.mock.calls.length;
    advance(80);
    expect(Number(shown())).toBeGreaterThan(0);
    advance(100);
    expect(shown()).toBe('1000');
    expect(onRender.mock.calls.length).toBe(renders);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The distances differ, 1000 against 123, yet both texts must change at the same milliseconds
  // because runs wake on a shared grid of steps.
  it('changes two numbers run together in the same few steps', () => {
    const pair = (download: number, upload: number) => (
      <>
        <AnimatedNumber value={download} format={plain} testId="download" />
        <AnimatedNumber value={upload} format={plain} testId="upload" />
      </>
    );
    const { rerender } = render(pair(0, 500));
    rerender(pair(1000, 377));
    const texts = () => [
      screen.getByTestId('download').textContent,
      screen.getByTestId('upload').textContent,
    ];
    const changes: { at: number; which: number }[] = [];
    let last = texts();
    // Advancing one millisecond at a time dates each change exactly.
    for (let at = 1; at <= 200; at++) {
      advance(1);
      const now = texts();
      now.forEach((text, which) => {
        if (text !== last[which]) changes.push({ at, which });
      });
      last = now;
    }
    expect(last).toEqual(['1000', '377']);
    // A 160 ms run spans at most five grid steps of 33.3 ms, plus its end, which gives the upper
    // limit of 6. The lower limit makes sure the number still counts visibly.
    const instants = (which: number) =>
      changes.filter((change) => change.which === which).map((change) => change.at);
    // At most 30 changes a second over the 160 ms run, never one frame for each.
    expect(instants(0).length).toBeLessThanOrEqual(6);
    expect(instants(0).length).toBeGreaterThanOrEqual(3);
    expect(instants(1)).toEqual(instants(0));
  });

  // The value is the same in both later renders, which would normally leave a run alone; reduced
  // motion must still end it and clear its timer.
  it('jumps to the target when reduced motion is asked for halfway', () => {
    const { rerender } = render(<AnimatedNumber value={0} format={plain} testId="number" />);
    rerender(<AnimatedNumber value={1000} format={plain} testId="number" />);
    advance(80);
    setReducedMotion(true);
    rerender(<AnimatedNumber value={1000} format={plain} testId="number" />);
    expect(shown()).toBe('1000');
    expect(vi.getTimerCount()).toBe(0);
  });

  // With no run active, an unchanged value is written again through the newest format.
  it('shows a new format at once', () => {
    const { rerender } = render(<AnimatedNumber value={5} format={plain} testId="number" />);
    rerender(<AnimatedNumber value={5} format={(value) => `${value} B`} testId="number" />);
    expect(shown()).toBe('5 B');
  });
});
