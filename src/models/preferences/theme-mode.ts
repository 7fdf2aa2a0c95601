/** The colour scheme of the app: the system's, or one the user fixed. */
export const ThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;

export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** The stored value, compared exactly; anything else follows the system. */
export function themeModeFromStored(value: unknown): ThemeMode {
  switch (value) {
    case ThemeMode.light:
      return ThemeMode.light;
    case ThemeMode.dark:
      return ThemeMode.dark;
    default:
      return ThemeMode.system;
  }
}

/** A brightness the app can show. */
export type ThemeBrightnessChoice = Exclude<ThemeMode, 'system'>;

/** The brightness a mode shows: the device's own setting for `system`. */
export function themeBrightness(
  mode: ThemeMode,
  systemBrightness: ThemeBrightnessChoice,
): ThemeBrightnessChoice {
  return mode === ThemeMode.system ? systemBrightness : mode;
}
