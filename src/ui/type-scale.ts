/*
 * Holds the text styles, keyed by name, and turns them into the two forms other code needs: a
 * canvas font string and a CSS name suffix. The name list drives the key type, and the frozen
 * table must cover that type in full.
 */
import type { PaletteColorName } from './palette';

export const FONT_FAMILY = 'Roboto, "Noto Sans CJK SC", "Noto Sans SC", sans-serif';

/**
 * `as const` keeps the literals for `TypeStyleName`; a name added here fails to compile until
 * `TYPE_SCALE` has a style for it.
 */
export const TYPE_STYLE_NAMES = [
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TypeStyleName = (typeof TYPE_STYLE_NAMES)[number];

export interface TypeStyle {
  /** Logical pixels at text scale 1. */
  readonly size: number;
  readonly weight: number;
  readonly lineHeight: number;
  readonly color: PaletteColorName;
}

const style = (
  size: number,
  weight: number,
  lineHeight: number,
  color: PaletteColorName = 'text',
): TypeStyle => Object.freeze({ size, weight, lineHeight, color });

export const TYPE_SCALE: Readonly<Record<TypeStyleName, TypeStyle>> = Object.freeze({
  headlineLarge: style(32, 700, 1.18),
  headlineMedium: style(28, 700, 1.2),
  headlineSmall: style(24, 700, 1.25),
  titleLarge: style(20, 600, 1.3),
  titleMedium: style(16, 600, 1.38),
  titleSmall: style(15, 500, 1.4),
  bodyLarge: style(16, 400, 1.5),
  bodyMedium: style(14, 400, 1.5),
  bodySmall: style(13, 400, 1.45, 'textMuted'),
  labelLarge: style(15, 600, 1.25),
  labelMedium: style(12.5, 500, 1.3, 'textMuted'),
  labelSmall: style(11.5, 600, 1.3, 'textMuted'),
});

/** A canvas `font` shorthand for measuring text in a style at a text scale. */
export function canvasFont(typeStyle: TypeStyle, textScale: number, weight = typeStyle.weight) {
  // A 14-pixel style of weight 400 at text scale 1.5 starts with `400 21px`; the line height is
  // not part of the result.
  return `${weight} ${typeStyle.size * textScale}px ${FONT_FAMILY}`;
}

/** `headlineMedium` → `headline-medium`, the suffix of the CSS variables and classes. */
export function typeStyleSlug(name: TypeStyleName): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}
