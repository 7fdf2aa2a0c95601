import type { ThemeBrightness } from './palette';

/** The user's theme choice; `system` follows the device. */
export type ThemeModeName = 'system' | 'light' | 'dark';

export function resolveBrightness(
  mode: ThemeModeName,
  systemBrightness: ThemeBrightness,
): ThemeBrightness {
  return mode === 'system' ? systemBrightness : mode;
}
