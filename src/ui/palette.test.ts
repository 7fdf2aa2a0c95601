/*
 * Pins both palettes and the roles derived from them to literal hex strings, so a changed colour
 * or opacity fails here. The first group checks the shape of the palettes, the second the
 * functions that turn them into roles and fixed colours, and the last the colour arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { compositeOver, mix, parseHex, withOpacity } from './color';
import {
  DARK_PALETTE,
  LIGHT_PALETTE,
  PALETTE_COLOR_NAMES,
  colorRolesFor,
  fixedColorsFor,
} from './palette';

describe('Palette', () => {
  it.each([
    ['dark', DARK_PALETTE],
    ['light', LIGHT_PALETTE],
  ])('%s theme has the seventeen opaque colours in order', (_name, palette) => {
    // Array equality is order-sensitive and string keys keep insertion order, so each palette
    // literal has to list its colours in the order of the names.
    expect(Object.keys(palette)).toEqual([...PALETTE_COLOR_NAMES]);
    expect(PALETTE_COLOR_NAMES).toHaveLength(17);
    // Lower-case digits, shorthand and an alpha pair all fail this pattern.
    for (const color of Object.values(palette)) expect(color).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('colour roles', () => {
  it.each([
    ['dark', '#8DB5FF', '#080C13'],
    ['light', '#095DE8', '#FFFFFF'],
  ] as const)(
    'a filled button in the %s theme draws %s with %s text',
    (brightness, fill, label) => {
      const roles = colorRolesFor(brightness);
      expect(roles.primary).toBe(fill);
      expect(roles.onPrimary).toBe(label);
    },
  );

  it('composites the containers onto card into opaque colours', () => {
    // accent #8DB5FF at 18 % over card #111722, channel by channel, rounded.
    expect(colorRolesFor('dark').primaryContainer).toBe('#27334A');
    // poor #B4372B at 8 % over white.
    expect(colorRolesFor('light').errorContainer).toBe('#F9EFEE');
    // The two themes take this role from different palette entries, so both branches are checked.
    expect(colorRolesFor('light').onSecondaryContainer).toBe(LIGHT_PALETTE.good);
    expect(colorRolesFor('dark').onSecondaryContainer).toBe(DARK_PALETTE.positive);
  });

  it('uses the fixed inverse colours of each theme', () => {
    expect(fixedColorsFor('dark')).toMatchObject({
      scrim: '#050912',
      inverseSurface: '#E9EDF4',
      onInverseSurface: '#0E1626',
      inversePrimary: '#095DE8',
    });
    expect(colorRolesFor('light')).toMatchObject({
      scrim: '#050912',
      inverseSurface: '#172030',
      onInverseSurface: '#EEF2F9',
      inversePrimary: '#8DB5FF',
      shadow: '#14213A',
      outlineVariant: '#DDE2EA',
    });
  });
});

describe('colour arithmetic', () => {
  it('mixes channel by channel and clamps to the ends', () => {
    expect(mix('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(mix('#102030', '#FFFFFF', 0)).toBe('#102030');
    expect(mix('#102030', '#FFFFFF', 1)).toBe('#FFFFFF');
    // Red is 255 × 0.25 = 63.75, rounded to 64 (40 in hex); blue is 255 × 0.75 = 191.25, rounded
    // to 191 (BF).
    expect(compositeOver('#FF0000', 0.25, '#0000FF')).toBe('#4000BF');
  });

  it('writes opacities as CSS percentages', () => {
    expect(withOpacity('#8DB5FF', 0.22)).toBe('rgb(141 181 255 / 22%)');
  });

  // In turn: no hash, five digits, eight digits and a colour name.
  it.each(['8DB5FF', '#8DB5F', '#8DB5FFAA', 'blue'])('rejects %s', (value) => {
    expect(() => parseHex(value)).toThrow(RangeError);
  });
});
