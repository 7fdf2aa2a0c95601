import { useEffect, useLayoutEffect, useRef } from 'react';
import { EASE_OUT_CUBIC } from '../ui/motion';
import { useReducedMotion } from '../ui/use-reduced-motion';
import { cubicEase } from './animated-value';
import { NUMBER_ANIMATION_MILLIS, jumpsAtOnce } from './number-jump';

export interface AnimatedNumberProps {
  readonly value: number;
  /** The text of a (whole) value. */
  readonly format: (value: number) => string;
  /**
   * For values that come with a sample: its millisecond, or null for a sample without a time.
   * Leave it out for values that carry no sample time.
   */
  readonly sampleMillis?: number | null;
  readonly className?: string;
  readonly testId?: string;
}

const easeOutCubic = cubicEase(EASE_OUT_CUBIC);

/**
 * A run's text changes at most 30 times a second, on instants shared by every run: each change
 * costs the main thread a whole frame (style, layout, paint, commit), and two readouts running
 * together then change in the same frames instead of taking turns. A 160 ms count still shows
 * five steps.
 */
const STEP_MS = 1000 / 30;

/** The first shared step instant after `now`. */
function nextStep(now: number): number {
  return (Math.floor(now / STEP_MS) + 1) * STEP_MS;
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  timer: ReturnType<typeof setTimeout> | null;
}

function runValue(run: Run, elapsed: number): number {
  const progress = Math.min(1, Math.max(0, elapsed / NUMBER_ANIMATION_MILLIS));
  return progress >= 1 ? run.to : run.from + (run.to - run.from) * easeOutCubic(progress);
}

/**
 * A number that runs from the shown value to a new one over 160 ms, or jumps when it should.
 * The run writes its text straight into the element, and wakes only for the steps in which
 * that text changes: a live speed changes every second, and re-rendering, or even laying the
 * page out, for every frame of every change would cost far more than the number itself.
 */
export function AnimatedNumber({
  value,
  format,
  sampleMillis,
  className,
  testId,
}: AnimatedNumberProps) {
  const reducedMotion = useReducedMotion();
  const element = useRef<HTMLSpanElement>(null);
  const timed = sampleMillis !== undefined;
  const millis = sampleMillis ?? null;
  // The value on screen, mid-run the one in flight; the first value is shown as it is.
  const shown = useRef(value);
  const target = useRef(value);
  const previousMillis = useRef(millis);
  const formatRef = useRef(format);
  const run = useRef<Run | null>(null);

  useLayoutEffect(() => {
    const span = element.current;
    if (span === null) return;
    formatRef.current = format;
    const textOf = (number: number) => formatRef.current(Math.round(number));
    const write = (text: string) => {
      // One text node, changed in place: cheaper than replacing the element's content.
      const node = span.firstChild;
      if (node instanceof Text && node.nextSibling === null) {
        if (node.data !== text) node.data = text;
      } else {
        span.textContent = text;
      }
    };
    const current = run.current;
    const now = performance.now();
    // The gap is judged from the previous sample, even one whose value did not change.
    const before = previousMillis.current;
    previousMillis.current = millis;
    if (target.current === value && !(reducedMotion && current !== null)) {
      if (current === null) write(textOf(shown.current));
      return;
    }
    target.current = value;
    if (current?.timer != null) clearTimeout(current.timer);
    run.current = null;
    const jumps = jumpsAtOnce({
      reducedMotion,
      shownText: format(Math.round(shown.current)),
      targetText: format(Math.round(value)),
      samples: timed ? { previousMillis: before, nextMillis: millis } : undefined,
    });
    if (jumps) {
      shown.current = value;
      write(textOf(value));
      return;
    }
    const next: Run = { from: shown.current, to: value, start: now, timer: null };
    const tick = () => {
      next.timer = null;
      if (run.current !== next) return;
      const now = performance.now();
      const elapsed = now - next.start;
      shown.current = runValue(next, elapsed);
      const text = textOf(shown.current);
      write(text);
      if (elapsed >= NUMBER_ANIMATION_MILLIS) {
        run.current = null;
        return;
      }
      // Sleep through the steps that would show the same text.
      const end = next.start + NUMBER_ANIMATION_MILLIS;
      let wake = nextStep(now);
      while (wake < end && textOf(runValue(next, wake - next.start)) === text) {
        wake += STEP_MS;
      }
      // Rounded up: a timer that fires before its step would wake once more for the same step.
      next.timer = setTimeout(tick, Math.ceil(Math.min(wake, end) - now));
    };
    run.current = next;
    tick();
  });

  useEffect(
    () => () => {
      const current = run.current;
      if (current?.timer != null) clearTimeout(current.timer);
      run.current = null;
    },
    [],
  );

  return <span ref={element} className={className} data-testid={testId} />;
}
