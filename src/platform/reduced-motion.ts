/** Whether the platform asks for reduced motion (`prefers-reduced-motion: reduce`). */

const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(win: Window | undefined): MediaQueryList | null {
  if (win === undefined || typeof win.matchMedia !== 'function') return null;
  return win.matchMedia(QUERY);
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
