/*
 * Checks both sides of the sheet-to-dialog width threshold, which rises from 600 at scale 1 to 740
 * at 1.5 and 880 at 3.
 */
import { describe, expect, it } from 'vitest';
import { lanQrForm } from './lan-qr-form';

describe('lanQrForm', () => {
  it.each([
    [390, 1, 'sheet'],
    [599, 1, 'sheet'],
    [600, 1, 'dialog'],
    [739, 1.5, 'sheet'],
    [740, 1.5, 'dialog'],
    [879, 3, 'sheet'],
    [880, 3, 'dialog'],
    [600, 0.8, 'dialog'],
  ] as const)('width %s at text scale %s: %s', (width, scale, form) => {
    expect(lanQrForm(width, scale)).toBe(form);
  });
});
