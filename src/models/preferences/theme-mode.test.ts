/*
 * Checks that only `system` follows the device. The fixed modes are paired with a device of the
 * opposite brightness, so following it would show.
 */
import { describe, expect, it } from 'vitest';
import { themeBrightness, type ThemeBrightnessChoice, type ThemeMode } from './theme-mode';

describe('themeBrightness', () => {
  it.each<[ThemeMode, ThemeBrightnessChoice, ThemeBrightnessChoice]>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ])('mode %s on a %s device shows %s', (mode, device, shown) => {
    expect(themeBrightness(mode, device)).toBe(shown);
  });
});
