import { useSyncExternalStore } from 'react';
import type { ThemeBrightness } from './palette';

const QUERY = '(prefers-color-scheme: dark)';

// Read on every render of the theme: the query is made once and kept, and made anew only when
// `matchMedia` itself is replaced (tests swap it in). The list stays live.
let cached: { readonly matchMedia: unknown; readonly list: MediaQueryList } | null = null;

function query(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  // The function itself, for its identity only.
  const installed: unknown = Reflect.get(window, 'matchMedia');
  if (cached === null || cached.matchMedia !== installed) {
    cached = { matchMedia: installed, list: window.matchMedia(QUERY) };
  }
  return cached.list;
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
