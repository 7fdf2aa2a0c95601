// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotion } from './testing/platform-fakes';
import { AnimatedNumber } from './animated-number';

/**
 * Adds no unit or rounding, so the expected text is just the digits of the value.
 */
const plain = (value: number) => String(value);

/**
 * Looked up afresh on each call, so `shown`, `runs` and `strips` read the DOM as the latest render
 * left it.
 */
const root = () => screen.getByTestId('number');
/** The text a screen reader reads (the rolling face holds no text of its own). */
const shown = () => root().textContent;
/**
 * React writes the boolean `data-runs` as the text "true" or "false", hence the comparison with a
 * string.
 */
const runs = () => root().dataset.runs === 'true';
/** The figures the strips stand at, left to right. */
const strips = () =>
  [...root().querySelectorAll<HTMLElement>('.qr-number-strip')].map((strip) =>
    Number(strip.dataset.digit),
  );

beforeEach(() => {
  vi.useFakeTimers();
  // Tests below turn reduced motion on, so each one has to start from a known setting.
  setReducedMotion(false);
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, before the real ones return.
  cleanup();
  vi.useRealTimers();
});

describe('AnimatedNumber drawn as its face only', () => {
  it('has no text for assistive technology, and its strips still stand on the value', () => {
    const { rerender } = render(
      <AnimatedNumber value={0} format={plain} testId="number" faceOnly />,
    );
    rerender(<AnimatedNumber value={1250} format={plain} testId="number" faceOnly />);
    // With `faceOnly` the text span is not rendered, and the strips carry their figures in data
    // attributes, which `textContent` does not include.
    expect(shown()).toBe('');
    expect(strips()).toEqual([1, 2, 5, 0]);
    expect(runs()).toBe(true);
  });
});

describe('AnimatedNumber without sample times', () => {
  it('shows the first value at once and runs its strips to a new one', () => {
    const { rerender } = render(<AnimatedNumber value={0} format={plain} testId="number" />);
    expect(shown()).toBe('0');
    expect(runs()).toBe(false);
    rerender(<AnimatedNumber value={1250} format={plain} testId="number" />);
    expect(shown()).toBe('1250');
    expect(strips()).toEqual([1, 2, 5, 0]);
    expect(runs()).toBe(true);
  });

  it('jumps with reduced motion', () => {
    setReducedMotion(true);
    const { rerender } = render(<AnimatedNumber value={0} format={plain} testId="number" />);
    rerender(<AnimatedNumber value={1000} format={plain} testId="number" />);
    expect(shown()).toBe('1000');
    expect(runs()).toBe(false);
  });

  it('stops a run when reduced motion is asked for halfway', () => {
    const { rerender } = render(<AnimatedNumber value={0} format={plain} testId="number" />);
    rerender(<AnimatedNumber value={1000} format={plain} testId="number" />);
    expect(runs()).toBe(true);
    // Value and sample stay the same here, so only the component's `reducedMotion && shown.runs`
    // condition gets the run decided again.
    setReducedMotion(true);
    rerender(<AnimatedNumber value={1000} format={plain} testId="number" />);
    expect(runs()).toBe(false);
  });

  it('runs nothing when the text would not change', () => {
    // 2048 / 1024 is 2 and 2100 / 1024 is about 2.05, so both round to "2 KB": the value changes
    // but the text compared by the component does not.
    const kilobytes = (value: number) => `${Math.round(value / 1024)} KB`;
    const { rerender } = render(<AnimatedNumber value={2048} format={kilobytes} testId="number" />);
    rerender(<AnimatedNumber value={2100} format={kilobytes} testId="number" />);
    expect(shown()).toBe('2 KB');
    expect(runs()).toBe(false);
  });

  it('shows a new format at once', () => {
    const { rerender } = render(<AnimatedNumber value={5} format={plain} testId="number" />);
    // The value is still 5; the text is worked out from `format` on every render, so a new
    // function alone is enough to change it.
    rerender(<AnimatedNumber value={5} format={(value) => `${value} B`} testId="number" />);
    expect(shown()).toBe('5 B');
  });
});

describe('AnimatedNumber with sample times', () => {
  // Mounts one number with a first sample at 10 000 and returns an updater for that same instance,
  // so each update is judged against the sample before it.
  const renderTimed = () => {
    const view = render(
      <AnimatedNumber value={0} format={plain} sampleMillis={10_000} testId="number" />,
    );
    return (value: number, sampleMillis: number | null) =>
      view.rerender(
        <AnimatedNumber value={value} format={plain} sampleMillis={sampleMillis} testId="number" />,
      );
  };

  // The gaps are 1000, 160 and 2000 ms, which run, then 100 ms, which is shorter than a run, and
  // 5000 ms, which both jump. A missing time leaves no gap to measure and jumps too.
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
    expect(shown()).toBe('1000');
    expect(runs()).toBe(!jumps);
  });

  it('judges the gap from the previous sample even when its value did not change', () => {
    const update = renderTimed();
    // Changes no text but still moves the stored time to 11 500. The next gap is then 1000 ms;
    // measured from 10 000 it would be 2500, longer than any gap the table above shows running.
    update(0, 11_500);
    update(1000, 12_500);
    expect(runs()).toBe(true);
  });

  it('jumps after a sample without a time', () => {
    const update = renderTimed();
    // Replaces the stored time with null, so the sample at 11 000 has nothing to be measured from,
    // although it comes 1000 ms after the first one.
    update(0, null);
    update(1000, 11_000);
    expect(runs()).toBe(false);
  });

  it('leaves a run in flight alone when a sample changes no text', () => {
    const update = renderTimed();
    update(1000, 11_000);
    // A gap of 50 ms would be too short to run, but with the text unchanged the component carries
    // over the earlier `runs` instead of using the jump decision.
    update(1000, 11_050);
    expect(runs()).toBe(true);
  });
});

describe('AnimatedNumber while it runs', () => {
  it('renders once per value and leaves no timer or frame behind', () => {
    const onRender = vi.fn();
    // Set up before the first render so that a frame requested at any point in the test is
    // counted.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const view = (value: number) => (
      <Profiler id="number" onRender={onRender}>
        <AnimatedNumber value={value} format={plain} testId="number" />
      </Profiler>
    );
    const { rerender } = render(view(0));
    rerender(view(1000));
    // Counted once the run has set off, so any render during the next 500 ms, well past the 160 ms
    // run, would raise the number.
    const renders = onRender.mock.calls.length;
    vi.advanceTimersByTime(500);
    expect(onRender.mock.calls.length).toBe(renders);
    expect(vi.getTimerCount()).toBe(0);
    expect(frames).not.toHaveBeenCalled();
  });

  it('keeps each figure on its strip while the number grows a place', () => {
    const speed = (value: number) => `${value} KB/s`;
    const { rerender } = render(<AnimatedNumber value={98} format={speed} testId="number" />);
    // Keeps the elements rather than their figures, because a rerender that reuses them changes 9
    // and 8 into 0 and 5 in place.
    const before = [...root().querySelectorAll('.qr-number-strip')];
    rerender(<AnimatedNumber value={105} format={speed} testId="number" />);
    const after = [...root().querySelectorAll('.qr-number-strip')];
    expect(strips()).toEqual([1, 0, 5]);
    // The tens and the ones are the same elements, so their transitions carry on from where
    // they stand; only the new hundreds strip is added.
    expect(after.slice(1)).toEqual(before);
  });
});

describe('AnimatedNumber strips', () => {
  // One call of `animate` on a strip: what it was given, and the mocks that show what the
  // component did with the result.
  interface Call {
    readonly keyframes: { transform: string }[];
    readonly options: KeyframeAnimationOptions;
    readonly cancel: ReturnType<typeof vi.fn>;
    /** Keyframes given to the animation after it started; absent where it cannot take them. */
    readonly setKeyframes?: ReturnType<typeof vi.fn>;
    /**
     * The very object the component holds, so a time written by either side is seen by the other.
     */
    readonly animation: { currentTime: number | null };
  }
  let calls: Call[];
  /** Whether the animations made can take new keyframes, as web animations can. */
  let rekeyable: boolean;

  beforeEach(() => {
    calls = [];
    rekeyable = true;
    // The component takes a strip's position from `performance.now()`, so that clock has to move
    // together with `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout'] });
    // Set on the prototype so that every strip has it; the component starts no animation where
    // `animate` is not a function.
    HTMLElement.prototype.animate = function (keyframes, options) {
      const cancel = vi.fn();
      const setKeyframes = rekeyable ? vi.fn() : undefined;
      // A null `effect` makes the component's `rekeyed` return false, which forces the path that
      // cancels and starts anew.
      const animation = {
        cancel,
        currentTime: 0 as number | null,
        effect: setKeyframes === undefined ? null : { setKeyframes },
      };
      calls.push({
        keyframes: keyframes as { transform: string }[],
        options: options as KeyframeAnimationOptions,
        cancel,
        setKeyframes,
        animation,
      });
      return animation as unknown as Animation;
    };
  });

  /** The figure a run sets off from, read from its first keyframe. */
  const startOf = (keyframes: { transform: string }[]) =>
    Number(/-([\d.]+)lh/.exec(keyframes[0]!.transform)![1]);

  afterEach(() => {
    // Removes the method again so that it does not reach tests outside this block.
    Reflect.deleteProperty(HTMLElement.prototype, 'animate');
  });

  it('rolls each changed figure over 160 ms with the entering curve, then holds it', () => {
    const { rerender } = render(<AnimatedNumber value={12} format={plain} testId="number" />);
    rerender(<AnimatedNumber value={15} format={plain} testId="number" />);
    // Going from 12 to 15 leaves the tens strip at 1, so its roll is kept and only the ones strip
    // animates. The first render starts nothing, as a strip without an earlier roll is simply put
    // in place.
    expect(calls).toHaveLength(1);
    // 160 ms of the hour it then holds the figure for, still on the compositor.
    expect(calls[0]!.options).toEqual({ duration: 3_600_000 });
    expect(calls[0]!.keyframes).toEqual([
      {
        offset: 0,
        transform: 'translateY(-2lh)',
        easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
      },
      { offset: 160 / 3_600_000, transform: 'translateY(-5lh)' },
      { offset: 1, transform: 'translateY(-5lh)' },
    ]);
  });

  it('sets off again from where a strip stands mid-run, on the same animation', () => {
    const { rerender } = render(<AnimatedNumber value={0} format={plain} testId="number" />);
    rerender(<AnimatedNumber value={8} format={plain} testId="number" />);
    vi.advanceTimersByTime(80);
    // The component never reads this time, it only resets it; a value other than 0 makes the reset
    // checked at the end visible.
    calls[0]!.animation.currentTime = 80;
    rerender(<AnimatedNumber value={2} format={plain} testId="number" />);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.cancel).not.toHaveBeenCalled();
    const [keyframes] = calls[0]!.setKeyframes!.mock.calls[0] as [{ transform: string }[]];
    // Half the time of the ease-out run covers most of the way to 8.
    expect(startOf(keyframes)).toBeGreaterThan(6);
    // At 80 of 160 ms a cubic ease-out is about 1 − 0.5³ = 0.875 done, so the strip stands near 8
    // × 0.875 = 7.
    expect(startOf(keyframes)).toBeLessThan(8);
    expect(keyframes.slice(1).map((keyframe) => keyframe.transform)).toEqual([
      'translateY(-2lh)',
      'translateY(-2lh)',
    ]);
    // From the start of its 160 ms again.
    expect(calls[0]!.animation.currentTime).toBe(0);
  });

  it('starts a new run and ends the first where an animation cannot take new keyframes', () => {
    // Has to be set before the run to 8 starts, because each animation gets or lacks
    // `setKeyframes` when it is made.
    rekeyable = false;
    const { rerender } = render(<AnimatedNumber value={0} format={plain} testId="number" />);
    rerender(<AnimatedNumber value={8} format={plain} testId="number" />);
    vi.advanceTimersByTime(80);
    rerender(<AnimatedNumber value={2} format={plain} testId="number" />);
    expect(calls).toHaveLength(2);
    expect(calls[0]!.cancel).toHaveBeenCalled();
    // The start is computed from the old roll and the clock, not read from the animation, so
    // cancelling the first run does not lose the position.
    expect(startOf(calls[1]!.keyframes)).toBeGreaterThan(6);
    expect(startOf(calls[1]!.keyframes)).toBeLessThan(8);
  });

  it('moves nothing for a jump and stops a run when a jump follows', () => {
    setReducedMotion(true);
    const { rerender } = render(<AnimatedNumber value={0} format={plain} testId="number" />);
    rerender(<AnimatedNumber value={5} format={plain} testId="number" />);
    // The jump still records that the strip stands at 5, with no animation, which is what lets the
    // next change run from there.
    expect(calls).toHaveLength(0);
    setReducedMotion(false);
    rerender(<AnimatedNumber value={7} format={plain} testId="number" />);
    expect(calls).toHaveLength(1);
    setReducedMotion(true);
    // Only `runs` changes, from true to false, and that alone reruns the layout effect. The figure
    // is already 7, but a roll that still has an animation is not kept once `runs` is false, so it
    // is cancelled.
    rerender(<AnimatedNumber value={7} format={plain} testId="number" />);
    expect(calls[0]!.cancel).toHaveBeenCalled();
  });
});
