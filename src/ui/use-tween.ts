import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimatedValue } from './animated-value';
import { FramePainter } from './frame-painter';
import type { Easing } from './motion';

interface Run {
  readonly target: number;
  /** The value shown when the target changed: where the run sets off. */
  readonly from: number;
  readonly duration: number;
  /** Counts the changes of target, so that each starts its run once. */
  readonly count: number;
}

interface Painted {
  readonly count: number;
  readonly value: number;
}

/**
 * The value on screen for a target that animates: when the target changes, `durationFor` gets
 * the value shown at that moment and says how long to run to the new target (0 shows it at once).
 * The first target is shown as it is. Runs on the shared engine: an `AnimatedValue` painted into
 * state frame by frame while it moves. `ease` must be a stable function.
 */
export function useTween(
  target: number,
  durationFor: (shown: number) => number,
  ease: Easing,
): number {
  const [value] = useState(() => new AnimatedValue(target));
  const [painted, setPainted] = useState<Painted>({ count: 0, value: target });
  const [run, setRun] = useState<Run>({ target, from: target, duration: 0, count: 0 });
  // The painter labels its frames with the run they belong to.
  const runCount = useRef(0);
  const [painter] = useState(
    () =>
      new FramePainter((now) => {
        setPainted({ count: runCount.current, value: value.valueAt(now) });
        return value.isAnimating(now);
      }),
  );
  const displayed = (of: Run) =>
    of.duration === 0 ? of.target : painted.count === of.count ? painted.value : of.from;
  let current = run;
  if (run.target !== target) {
    const from = displayed(run);
    current = { target, from, duration: Math.max(0, durationFor(from)), count: run.count + 1 };
    // Adjusting state while rendering: the change is decided from the value shown right now.
    setRun(current);
  }

  const { count, duration } = current;
  useLayoutEffect(() => {
    runCount.current = count;
    if (count === 0) return;
    if (duration === 0) {
      painter.stop();
      value.set(target);
      return;
    }
    value.animateTo(target, duration, ease, performance.now());
    painter.request();
  }, [count, duration, target, ease, painter, value]);

  useEffect(() => () => painter.stop(), [painter]);
  return displayed(current);
}
