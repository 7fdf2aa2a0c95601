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

/** The run's text is looked at once a display frame. */
const FRAME_MS = 1000 / 60;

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
 * The run writes its text straight into the element, and wakes only for the frames in which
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
    if (current !== null) shown.current = runValue(current, now - current.start);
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
      const elapsed = performance.now() - next.start;
      shown.current = runValue(next, elapsed);
      const text = textOf(shown.current);
      write(text);
      if (elapsed >= NUMBER_ANIMATION_MILLIS) {
        run.current = null;
        return;
      }
      // Sleep through the frames that would show the same text.
      let wake = (Math.floor(elapsed / FRAME_MS) + 1) * FRAME_MS;
      while (wake < NUMBER_ANIMATION_MILLIS && textOf(runValue(next, wake)) === text) {
        wake += FRAME_MS;
      }
      next.timer = setTimeout(tick, Math.min(wake, NUMBER_ANIMATION_MILLIS) - elapsed);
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
