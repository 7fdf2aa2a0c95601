import { useEffect, useState } from 'react';

interface Tween {
  readonly target: number;
  readonly from: number;
  readonly value: number;
  readonly duration: number;
  /** Counts the runs, so that a late frame of an old run changes nothing. */
  readonly run: number;
}

/**
 * The value on screen for a target that animates: when the target changes, `durationFor` gets
 * the value shown at that moment and says how long to run to the new target (0 shows it at once).
 * The first target is shown as it is. `ease` must be a stable function.
 */
export function useTween(
  target: number,
  durationFor: (shown: number) => number,
  ease: (progress: number) => number,
): number {
  const [tween, setTween] = useState<Tween>(() => ({
    target,
    from: target,
    value: target,
    duration: 0,
    run: 0,
  }));
  let current = tween;
  if (tween.target !== target) {
    const duration = Math.max(0, durationFor(tween.value));
    current =
      duration > 0
        ? { target, from: tween.value, value: tween.value, duration, run: tween.run + 1 }
        : { target, from: target, value: target, duration: 0, run: tween.run + 1 };
    // Adjusting state while rendering: the change is decided from the value shown right now.
    setTween(current);
  }
  const { from, duration, run } = current;
  useEffect(() => {
    if (duration === 0) return undefined;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const progress = Math.min(1, (now - start) / duration);
      const value = progress >= 1 ? target : from + (target - from) * ease(progress);
      setTween((state) => (state.run === run ? { ...state, value } : state));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [run, from, target, duration, ease]);
  return current.value;
}
