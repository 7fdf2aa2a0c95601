import { useEffect, useRef, useState } from 'react';

/**
 * `value`, passed on at most once every `intervalMillis`: the first value at once, a later one
 * when the interval since the last one passed has run out (the newest value then, not each one).
 * One timer waits for the end of the interval however often the value changes meanwhile.
 */
export function useThrottledValue<T>(value: T, intervalMillis: number): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  const passedAt = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    latest.current = value;
    passedAt.current ??= performance.now();
    if (Object.is(value, shown) || timer.current !== null) return;
    const wait = Math.max(0, passedAt.current + intervalMillis - performance.now());
    timer.current = setTimeout(() => {
      timer.current = null;
      passedAt.current = performance.now();
      setShown(latest.current);
    }, wait);
  }, [value, shown, intervalMillis]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  return shown;
}
