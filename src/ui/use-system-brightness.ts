import { useSyncExternalStore } from 'react';
import type { ThemeBrightness } from './palette';

const QUERY = '(prefers-color-scheme: dark)';

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

const read = (): ThemeBrightness => (query()?.matches === true ? 'dark' : 'light');
const readServer = (): ThemeBrightness => 'light';
const subscribe = (listener: () => void) => {
  const list = query();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
};

/** The device's own light or dark setting. */
export function useSystemBrightness(): ThemeBrightness {
  return useSyncExternalStore(subscribe, read, readServer);
}
