/**
 * The text scale factor the user chose in the system settings.
 *
 * On the device the WebView's own text zoom is switched off by the native side
 * (`WebSettings.setTextZoom(100)`) so that the system font scale is not applied twice;
 * the native side instead injects the system font scale as `window.quorixNative.fontScale`
 * before the page loads and, when the user changes it while the app runs, updates that value
 * and dispatches a `quorixfontscalechange` event on `window`. There is no official plugin for
 * this, so the value is read defensively: anything that is not a finite number in range is
 * ignored.
 *
 * In a desktop browser the factor comes from the `textScale` query parameter
 * (`?textScale=1.5`), default 1.
 */

export const FONT_SCALE_CHANGE_EVENT = 'quorixfontscalechange';

export const MIN_TEXT_SCALE = 0.5;
export const MAX_TEXT_SCALE = 3;

interface QuorixNativeBridge {
  readonly fontScale?: unknown;
}

declare global {
  interface Window {
    quorixNative?: QuorixNativeBridge;
  }
}

/** A usable scale from an untrusted value, or null. */
export function parseTextScale(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  if (!Number.isFinite(number) || number < MIN_TEXT_SCALE || number > MAX_TEXT_SCALE) return null;
  return number;
}

// Read on every render of every text: the query string is parsed again only when it changes.
let parsedSearch: { readonly search: string; readonly scale: number | null } | null = null;

function queryTextScale(search: string): number | null {
  if (parsedSearch === null || parsedSearch.search !== search) {
    parsedSearch = {
      search,
      scale: parseTextScale(new URLSearchParams(search).get('textScale')),
    };
  }
  return parsedSearch.scale;
}

/** The current factor: injected native value first, then the query parameter, then 1. */
export function readTextScale(win: Window | undefined = globalThis.window): number {
  if (win === undefined) return 1;
  const native = parseTextScale(win.quorixNative?.fontScale);
  if (native !== null) return native;
  return queryTextScale(win.location.search) ?? 1;
}

/** Calls the listener whenever the factor may have changed; returns the unsubscriber. */
export function subscribeTextScale(
  listener: () => void,
  win: Window | undefined = globalThis.window,
): () => void {
  if (win === undefined) return () => undefined;
  win.addEventListener(FONT_SCALE_CHANGE_EVENT, listener);
  // The user may change the system font while the app is in the background.
  win.addEventListener('focus', listener);
  win.addEventListener('popstate', listener);
  return () => {
    win.removeEventListener(FONT_SCALE_CHANGE_EVENT, listener);
    win.removeEventListener('focus', listener);
    win.removeEventListener('popstate', listener);
  };
}
