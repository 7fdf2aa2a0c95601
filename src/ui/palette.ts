/*
 * Holds the colours of the dark and light themes and derives a full set of interface roles from
 * them. A brightness picks one of two frozen palettes and a small set of fixed colours; the role
 * function combines both, copying most values straight through and compositing the translucent
 * container tints onto the card colour. Nothing here keeps state, so the same brightness gives the
 * same colours on each call.
 */
import { compositeOver } from './color';

export type ThemeBrightness = 'dark' | 'light';

/** The seventeen named colours, in their fixed order. */
export const PALETTE_COLOR_NAMES = [
  'accent',
  'accentDeep',
  'positive',
  'positiveBright',
  'good',
  'fair',
  'poor',
  'violet',
  'chartSeries1',
  'chartSeries2',
  'background',
  'card',
  'cardRaised',
  'track',
  'text',
  'textMuted',
  'ink',
] as const;

/**
 * Derived from the list, so a name added there makes both palettes fail to compile until they give
 * it a colour.
 */
export type PaletteColorName = (typeof PALETTE_COLOR_NAMES)[number];

export type Palette = Readonly<Record<PaletteColorName, string>>;

/**
 * One shared object that callers receive by reference; freezing it stops a write in one place from
 * changing the theme everywhere.
 */
export const DARK_PALETTE: Palette = Object.freeze({
  accent: '#8DB5FF',
  accentDeep: '#C9DBFF',
  positive: '#5AD8A6',
  positiveBright: '#2FCF94',
  good: '#6FD9AE',
  fair: '#E8BC74',
  poor: '#F59A8C',
  violet: '#B9AEF0',
  chartSeries1: '#8DB5FF',
  chartSeries2: '#5FD0D0',
  background: '#080C13',
  card: '#111722',
  cardRaised: '#1A2230',
  track: '#253043',
  text: '#EEF2F9',
  textMuted: '#9AA6B9',
  ink: '#000000',
});

/**
 * The card is pure white here, so container tints composited onto it come out as pale versions of
 * their colour.
 */
export const LIGHT_PALETTE: Palette = Object.freeze({
  accent: '#095DE8',
  accentDeep: '#0A3E9E',
  positive: '#0B7A55',
  positiveBright: '#19C48A',
  good: '#0A6B4B',
  fair: '#8A5009',
  poor: '#B4372B',
  violet: '#6A5BC2',
  chartSeries1: '#095DE8',
  chartSeries2: '#0C8A8A',
  background: '#F2F4F8',
  card: '#FFFFFF',
  cardRaised: '#EBEEF4',
  track: '#DDE2EA',
  text: '#0E1626',
  textMuted: '#586375',
  ink: '#14213A',
});

/**
 * Returns the shared palette itself, not a copy.
 */
export function paletteFor(brightness: ThemeBrightness): Palette {
  return brightness === 'dark' ? DARK_PALETTE : LIGHT_PALETTE;
}

/** Colours outside the palette, fixed per theme. */
export interface FixedColors {
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  /**
   * Text on a filled accent: the dark theme reuses its page background on its pale accent, the
   * light theme uses white.
   */
  readonly onAccent: string;
}

export function fixedColorsFor(brightness: ThemeBrightness): FixedColors {
  return brightness === 'dark'
    ? {
        scrim: '#050912',
        inverseSurface: '#E9EDF4',
        onInverseSurface: '#0E1626',
        inversePrimary: '#095DE8',
        onAccent: DARK_PALETTE.background,
      }
    : {
        scrim: '#050912',
        inverseSurface: '#172030',
        onInverseSurface: '#EEF2F9',
        inversePrimary: '#8DB5FF',
        onAccent: '#FFFFFF',
      };
}

/** The Material colour roles of a theme, all opaque. */
export interface ColorRoles {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  /**
   * Follows the secondary colour in the dark theme, but takes the deeper `good` green in the light
   * one.
   */
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  /**
   * Unlike the other containers this is the raised card colour, not a tint of its base colour.
   */
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  /**
   * Tinted with its own, weaker opacity: 16 % in the dark theme and 8 % in the light one.
   */
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  /**
   * Same value as the muted text; the fainter variant below takes the track colour.
   */
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
}

export function colorRolesFor(brightness: ThemeBrightness): ColorRoles {
  const p = paletteFor(brightness);
  const fixed = fixedColorsFor(brightness);
  const dark = brightness === 'dark';
  // Share of the base colour in the primary and secondary containers; the rest is card. In the
  // light theme the accent #095DE8 at 10 % over white gives red 0.9 + 229.5 = 230.4, so 230, and
  // the whole colour is #E6EFFD.
  const container = dark ? 0.18 : 0.1;
  return {
    primary: p.accent,
    onPrimary: fixed.onAccent,
    primaryContainer: compositeOver(p.accent, container, p.card),
    onPrimaryContainer: p.accentDeep,
    secondary: p.positive,
    onSecondary: fixed.onAccent,
    secondaryContainer: compositeOver(p.positive, container, p.card),
    onSecondaryContainer: dark ? p.positive : p.good,
    tertiary: p.violet,
    tertiaryContainer: p.cardRaised,
    onTertiaryContainer: p.text,
    error: p.poor,
    errorContainer: compositeOver(p.poor, dark ? 0.16 : 0.08, p.card),
    onErrorContainer: p.poor,
    surface: p.card,
    onSurface: p.text,
    onSurfaceVariant: p.textMuted,
    outline: p.textMuted,
    outlineVariant: p.track,
    shadow: p.ink,
    scrim: fixed.scrim,
    inverseSurface: fixed.inverseSurface,
    onInverseSurface: fixed.onInverseSurface,
    inversePrimary: fixed.inversePrimary,
  };
}
