import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  type ReactNode,
} from 'react';
import { applySystemBarStyle } from '../platform/system-bar';
import './fonts';
import './base.css';
import './controls.css';
import { paletteFor, type ThemeBrightness } from './palette';
import { applyTheme } from './theme-css';
import { resolveBrightness, type ThemeModeName } from './theme-mode';
import { useReducedMotion } from './use-reduced-motion';
import { useSystemBrightness } from './use-system-brightness';
import { useTextScale } from './use-text-scale';

export interface ActiveTheme {
  readonly brightness: ThemeBrightness;
  readonly reducedMotion: boolean;
  readonly textScale: number;
}

const ThemeContext = createContext<ActiveTheme>({
  brightness: 'light',
  reducedMotion: false,
  textScale: 1,
});

export interface ThemeProviderProps {
  readonly mode: ThemeModeName;
  readonly children?: ReactNode;
  /** Where the variables go; the document's root element by default. */
  readonly root?: HTMLElement;
}

/**
 * Applies the light or dark theme, the text scale and the motion setting to the document and
 * styles the system bars. A mode change animates every colour.
 */
export function ThemeProvider({ mode, children, root }: ThemeProviderProps) {
  const systemBrightness = useSystemBrightness();
  const reducedMotion = useReducedMotion();
  const textScale = useTextScale();
  const brightness = resolveBrightness(mode, systemBrightness);

  useLayoutEffect(() => {
    applyTheme(root ?? document.documentElement, { brightness, reducedMotion, textScale });
  }, [root, brightness, reducedMotion, textScale]);

  useEffect(() => {
    void applySystemBarStyle({
      dark: brightness === 'dark',
      background: paletteFor(brightness).background,
    });
  }, [brightness]);

  const value = useMemo(
    () => ({ brightness, reducedMotion, textScale }),
    [brightness, reducedMotion, textScale],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The theme in effect below the nearest `ThemeProvider`. */
export function useActiveTheme(): ActiveTheme {
  return useContext(ThemeContext);
}
