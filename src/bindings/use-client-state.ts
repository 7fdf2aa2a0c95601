import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Anything that holds one immutable state and tells when it was replaced. */
export interface ObservableState<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

interface Selection<S, T> {
  readonly state: S;
  readonly selector: (state: S) => T;
  readonly value: T;
}

/**
 * Watches one value derived from the controller's state. The component re-renders only when the
 * selected value changes by `isEqual`: a new state object whose selection is equal hands back the
 * previous value itself, so selections that build objects do not cause renders either.
 */
export function useClientState<S, T>(
  source: ObservableState<S>,
  selector: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<Selection<S, T> | null>(null);
  const getSnapshot = useCallback((): T => {
    const state = source.state;
    const previous = last.current;
    if (previous !== null && previous.state === state && previous.selector === selector) {
      return previous.value;
    }
    const selected = selector(state);
    const value =
      previous !== null && isEqual(previous.value, selected) ? previous.value : selected;
    last.current = { state, selector, value };
    return value;
  }, [source, selector, isEqual]);
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
