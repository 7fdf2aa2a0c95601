import {
  PALETTE_COLOR_NAMES,
  colorRolesFor,
  fixedColorsFor,
  paletteFor,
  type ColorRoles,
  type ThemeBrightness,
} from './palette';
import { mix } from './color';
import { FONT_FAMILY, TYPE_SCALE, TYPE_STYLE_NAMES, typeStyleSlug } from './type-scale';
import {
  EASE_IN_CUBIC,
  EASE_OUT_CUBIC,
  EMPHASIZED_CSS,
  MotionDuration,
  cubicBezierCss,
  motionDuration,
} from './motion';

/** `accentDeep` → `--qr-accent-deep`. */
export function cssVarName(name: string): string {
  return `--qr-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`).replace(/(\d+)/g, '-$1')}`;
}

/** `var(--qr-accent)` for a colour or role name. */
export function cssVar(name: string): string {
  return `var(${cssVarName(name)})`;
}

const ROLE_NAMES: readonly (keyof ColorRoles)[] = Object.keys(
  colorRolesFor('dark'),
) as (keyof ColorRoles)[];

/** Opaque colours that are not palette entries or roles but still follow the theme change. */
function derivedColors(brightness: ThemeBrightness): Record<string, string> {
  const p = paletteFor(brightness);
  const dark = brightness === 'dark';
  return {
    onAccent: fixedColorsFor(brightness).onAccent,
    // The selected segment of a selector and its sliding thumb.
    selectorThumb: dark ? mix(p.cardRaised, '#FFFFFF', 0.1) : p.card,
    // The secondary style of the primary button.
    secondaryButtonFill: mix(p.cardRaised, p.track, 0.4),
    switchThumbOff: dark ? p.textMuted : p.card,
  };
}

/** Every animated colour variable, in a fixed order. */
export const COLOR_VARIABLES: readonly string[] = [
  ...PALETTE_COLOR_NAMES,
  ...ROLE_NAMES,
  ...Object.keys(derivedColors('dark')),
].map(cssVarName);

/** Theme-dependent opacities, as CSS percentages for `color-mix`. */
function opacities(brightness: ThemeBrightness): Record<string, string> {
  const dark = brightness === 'dark';
  return {
    barrierOpacity: dark ? '62%' : '40%',
    tintOpacity: dark ? '18%' : '10%',
    badgeTintOpacity: dark ? '18%' : '11%',
    noticeInfoOpacity: dark ? '11%' : '5%',
    noticeOpacity: dark ? '14%' : '7%',
    noticeBorderOpacity: dark ? '19.6%' : '9.8%',
    switchOffOpacity: dark ? '35%' : '28%',
    dividerOpacity: dark ? '90%' : '100%',
  };
}

function typeVariables(): Record<string, string> {
  const out: Record<string, string> = { '--qr-font-family': FONT_FAMILY };
  for (const name of TYPE_STYLE_NAMES) {
    const style = TYPE_SCALE[name];
    const slug = typeStyleSlug(name);
    out[`--qr-fs-${slug}`] = String(style.size);
    out[`--qr-fw-${slug}`] = String(style.weight);
    out[`--qr-lh-${slug}`] = String(style.lineHeight);
    out[`--qr-fc-${slug}`] = cssVar(style.color);
  }
  return out;
}

export interface ThemeSettings {
  readonly brightness: ThemeBrightness;
  readonly reducedMotion: boolean;
  readonly textScale: number;
}

/** Every `--qr-*` variable for a theme, pure. */
export function themeVariables(settings: ThemeSettings): Record<string, string> {
  const { brightness, reducedMotion, textScale } = settings;
  const out: Record<string, string> = {};
  const palette = paletteFor(brightness);
  for (const name of PALETTE_COLOR_NAMES) out[cssVarName(name)] = palette[name];
  const roles = colorRolesFor(brightness);
  for (const name of ROLE_NAMES) out[cssVarName(name)] = roles[name];
  for (const [name, value] of Object.entries(derivedColors(brightness))) {
    out[cssVarName(name)] = value;
  }
  for (const [name, value] of Object.entries(opacities(brightness))) out[cssVarName(name)] = value;
  Object.assign(out, typeVariables());
  out['--qr-text-scale'] = String(textScale);
  for (const [name, ms] of Object.entries(MotionDuration)) {
    out[cssVarName(`duration-${name}`)] = `${motionDuration(ms, reducedMotion)}ms`;
  }
  out['--qr-ease-out'] = cubicBezierCss(EASE_OUT_CUBIC);
  out['--qr-ease-in'] = cubicBezierCss(EASE_IN_CUBIC);
  out['--qr-ease-emphasized'] = EMPHASIZED_CSS;
  return out;
}

/** The root's transition: every colour interpolates over 300 ms, 0 ms with reduced motion. */
export function themeTransition(reducedMotion: boolean): string {
  const duration = motionDuration(MotionDuration.block, reducedMotion);
  const easing = cubicBezierCss(EASE_OUT_CUBIC);
  return COLOR_VARIABLES.map((name) => `${name} ${duration}ms ${easing}`).join(', ');
}

/** Colour variables that components set and animate themselves. */
const COMPONENT_COLOR_VARIABLES: readonly string[] = ['--qr-badge-color'];

/**
 * Where `themePropertyRules` is kept, beside this file; `npm run theme-css` writes it.
 * @internal for the writing script and the test that keeps the file in step
 */
export const THEME_PROPERTIES_FILE = 'theme-properties.css';

/**
 * The `@property` rules that register every colour variable as `<color>`, so that a transition
 * on them interpolates the components instead of flipping at the end. They are a stylesheet
 * rather than `CSS.registerProperty` calls, so the first frame pays for no script and no style
 * change; browsers without `@property` just switch colours at once.
 * @internal for the writing script and the test that keeps the file in step
 */
export function themePropertyRules(): string {
  const initial = themeVariables({ brightness: 'dark', reducedMotion: true, textScale: 1 });
  const rule = (name: string, value: string) =>
    `@property ${name} {\n  syntax: '<color>';\n  inherits: true;\n  initial-value: ${value.toLowerCase()};\n}\n`;
  return [
    '/* Written by `npm run theme-css` from theme-css.ts; a unit test keeps the two in step. */\n',
    ...COLOR_VARIABLES.map((name) => rule(name, initial[name] ?? '#000000')),
    ...COMPONENT_COLOR_VARIABLES.map((name) => rule(name, '#000000')),
  ].join('\n');
}

/**
 * Per themed root: the transition it is to get once its first colours have been drawn, or null
 * when it has it already.
 */
const themedRoots = new WeakMap<HTMLElement, { pending: string | null }>();

/** Two frames on: the first colours have been drawn by then, so nothing animates from others. */
function afterNextFrame(root: HTMLElement, action: () => void): void {
  const view = root.ownerDocument.defaultView;
  if (view === null || typeof view.requestAnimationFrame !== 'function') {
    setTimeout(action, 0);
    return;
  }
  view.requestAnimationFrame(() => view.requestAnimationFrame(action));
}

/**
 * Writes the theme onto `root` (usually `document.documentElement`). The first application is
 * instant: the colour transition is set only once its colours have been drawn, so they are not
 * animated from the registered initial ones, and no style flush is forced for that.
 */
export function applyTheme(root: HTMLElement, settings: ThemeSettings): void {
  for (const [name, value] of Object.entries(themeVariables(settings))) {
    root.style.setProperty(name, value);
  }
  root.dataset.qrTheme = settings.brightness;
  root.dataset.qrMotion = settings.reducedMotion ? 'reduced' : 'full';
  root.style.setProperty('color-scheme', settings.brightness);
  const transition = themeTransition(settings.reducedMotion);
  const known = themedRoots.get(root);
  if (known === undefined) {
    const entry: { pending: string | null } = { pending: transition };
    themedRoots.set(root, entry);
    afterNextFrame(root, () => {
      if (entry.pending !== null) root.style.setProperty('transition', entry.pending);
      entry.pending = null;
    });
  } else if (known.pending !== null) {
    // Still before the first frames: the newest setting is the one they take.
    known.pending = transition;
  } else {
    root.style.setProperty('transition', transition);
  }
}
