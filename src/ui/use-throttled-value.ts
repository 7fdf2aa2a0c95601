import { useEffect, useRef, useState } from 'react';

/**
 * `value`, passed on at most once every `intervalMillis`: the first value at once, a later one
 * when the interval since the last one passed has run out (the newest value then, not each one).
 */
export function useThrottledValue<T>(value: T, intervalMillis: number): T {
  const [shown, setShown] = useState(value);
  const passedAt = useRef<number | null>(null);
  useEffect(() => {
    passedAt.current ??= performance.now();
    if (Object.is(value, shown)) return undefined;
    const wait = Math.max(0, passedAt.current + intervalMillis - performance.now());
    const timer = setTimeout(() => {
      passedAt.current = performance.now();
      setShown(value);
    }, wait);
    return () => clearTimeout(timer);
  }, [value, shown, intervalMillis]);
  return shown;
}
