/** The device pixel ratio, observable through a resolution media query. */

export function readPixelRatio(win: Window | undefined = globalThis.window): number {
  const ratio = win?.devicePixelRatio;
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/**
 * A resolution query matches only the current ratio, so it is re-armed for the new ratio after
 * every change (moving a window between screens, browser zoom).
 */
export function subscribePixelRatio(
  listener: () => void,
  win: Window | undefined = globalThis.window,
): () => void {
  if (win === undefined || typeof win.matchMedia !== 'function') return () => undefined;
  let query: MediaQueryList | null = null;
  const onChange = () => {
    arm();
    listener();
  };
  const arm = () => {
    query?.removeEventListener('change', onChange);
    query = win.matchMedia(`(resolution: ${readPixelRatio(win)}dppx)`);
    query.addEventListener('change', onChange);
  };
  arm();
  return () => query?.removeEventListener('change', onChange);
}
