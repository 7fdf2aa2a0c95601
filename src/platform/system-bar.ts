import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface SystemBarStyle {
  /** The active theme is dark: the bars get light icons. */
  readonly dark: boolean;
  /** The page background, `#rrggbb`; used for the navigation bar and the browser's chrome. */
  readonly background: string;
}

/**
 * Styles the system bars for the active theme.
 *
 * On the device the status bar is transparent over the WebView, with light icons in the dark
 * theme and dark ones in the light theme. The WebView runs edge to edge, so the page background
 * itself shows behind the navigation bar. In a browser `<meta name="theme-color">` is updated.
 * Styling is cosmetic: a failing plugin leaves the bars as they are.
 */
export async function applySystemBarStyle(style: SystemBarStyle): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setStyle({ style: style.dark ? Style.Dark : Style.Light });
    } catch {
      // Cosmetic only, see above.
    }
    return;
  }
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = style.background;
}
