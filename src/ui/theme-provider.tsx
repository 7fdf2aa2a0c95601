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
import { useReducedMotion } from './use-reduced-motion';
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
  /** The theme to show, already resolved from the user's choice and the device's setting. */
  readonly brightness: ThemeBrightness;
  readonly children?: ReactNode;
  /** Where the variables go; the document's root element by default. */
  readonly root?: HTMLElement;
}

/**
 * Applies the light or dark theme, the text scale and the motion setting to the document and
 * styles the system bars. A change of brightness animates every colour.
 */
export function ThemeProvider({ brightness, children, root }: ThemeProviderProps) {
  const reducedMotion = useReducedMotion();
  const textScale = useTextScale();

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
