import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { AnimatedValue } from './animated-value';
import { FramePainter } from './frame-painter';
import { easeOutCubic, MotionDuration, motionDuration } from './motion';
import { useReducedMotion } from './use-reduced-motion';

/**
 * Scrolls `element` to the top over `durationMs` on the ease-out cubic curve, at once for 0.
 * Answers a function that stops the scroll where it is; stopping a finished scroll does nothing.
 */
export function scrollToTop(element: HTMLElement, durationMs: number): () => void {
  const from = element.scrollTop;
  if (durationMs <= 0 || from === 0 || typeof requestAnimationFrame !== 'function') {
    element.scrollTop = 0;
    return () => undefined;
  }
  const position = new AnimatedValue(from);
  position.animateTo(0, durationMs, easeOutCubic, performance.now());
  const painter = new FramePainter((now) => {
    element.scrollTop = position.valueAt(now);
    return position.isAnimating(now);
  });
  painter.request();
  return () => painter.stop();
}

/**
 * A function that scrolls the referenced element to the top over 300 ms, at once with reduced
 * motion. A new call replaces a scroll still running, and unmounting stops it.
 */
export function useScrollToTop(ref: RefObject<HTMLElement | null>): () => void {
  const reducedMotion = useReducedMotion();
  const stop = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      stop.current?.();
    },
    [],
  );
  return useCallback(() => {
    const element = ref.current;
    stop.current?.();
    stop.current =
      element === null
        ? null
        : scrollToTop(element, motionDuration(MotionDuration.block, reducedMotion));
  }, [ref, reducedMotion]);
}
