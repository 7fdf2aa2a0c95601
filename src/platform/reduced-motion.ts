/** Whether the platform asks for reduced motion (`prefers-reduced-motion: reduce`). */

const QUERY = '(prefers-reduced-motion: reduce)';

interface CachedQuery {
  readonly win: Window;
  /** Compared by identity only. */
  readonly matchMedia: unknown;
  readonly list: MediaQueryList;
}

// Every animated element reads this on every render: the query is made once and kept. A list
// stays live, so its `matches` follows the setting; it is made anew only for another window or
// another `matchMedia` (tests swap it in).
let cached: CachedQuery | null = null;

/** The window's `matchMedia` function, for its identity only. */
function installedMatchMedia(win: Window): unknown {
  return Reflect.get(win, 'matchMedia');
}

function mediaQuery(win: Window | undefined): MediaQueryList | null {
  if (win === undefined || typeof win.matchMedia !== 'function') return null;
  if (cached !== null && cached.win === win && cached.matchMedia === installedMatchMedia(win)) {
    return cached.list;
  }
  const list = win.matchMedia(QUERY);
  cached = { win, matchMedia: installedMatchMedia(win), list };
  return list;
}

export function readReducedMotion(win: Window | undefined = globalThis.window): boolean {
  return mediaQuery(win)?.matches ?? false;
}

export function subscribeReducedMotion(
  listener: () => void,
  win: Window | undefined = globalThis.window,
): () => void {
  const query = mediaQuery(win);
  if (query === null) return () => undefined;
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
