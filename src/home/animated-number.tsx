import { useState } from 'react';
import { EASE_OUT_CUBIC } from '../ui/motion';
import { useReducedMotion } from '../ui/use-reduced-motion';
import { NUMBER_ANIMATION_MILLIS, jumpsAtOnce } from './number-jump';
import { useTween } from './use-tween';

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

function cubicEase(x1: number, y1: number, x2: number, y2: number): (p: number) => number {
  const at = (a: number, b: number, t: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  return (progress) => {
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < progress) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const easeOutCubic = cubicEase(...EASE_OUT_CUBIC);

/** A number that runs from the shown value to a new one over 160 ms, or jumps when it should. */
export function AnimatedNumber({
  value,
  format,
  sampleMillis,
  className,
  testId,
}: AnimatedNumberProps) {
  const reducedMotion = useReducedMotion();
  const timed = sampleMillis !== undefined;
  const millis = sampleMillis ?? null;
  // The previous sample's time, remembered while rendering: a change is judged against it.
  const [previousMillis, setPreviousMillis] = useState(millis);
  if (previousMillis !== millis) setPreviousMillis(millis);
  const targetText = format(Math.round(value));
  const shown = useTween(
    value,
    (shownValue) =>
      jumpsAtOnce({
        reducedMotion,
        shownText: format(Math.round(shownValue)),
        targetText,
        samples: timed ? { previousMillis, nextMillis: millis } : undefined,
      })
        ? 0
        : NUMBER_ANIMATION_MILLIS,
    easeOutCubic,
  );
  return (
    <span className={className} data-testid={testId}>
      {format(Math.round(shown))}
    </span>
  );
}
