/*
 * Checks the generated list of installed apps at two lengths, 400 and 60. The tests cover distinct
 * package names, the share of system apps, repeatable output and the mix of usable and unusable
 * icons.
 */
import { describe, expect, it } from 'vitest';
import { installedAppCatalogue } from './installed-app-catalogue';

const PNG_START = [0x89, 0x50, 0x4e, 0x47];

describe('installed-app catalogue', () => {
  const all = installedAppCatalogue(400);

  it('lists 400 distinct packages, a quarter of them system apps', () => {
    expect(all).toHaveLength(400);
    expect(new Set(all.map((app) => app.packageName)).size).toBe(400);
    expect(all.filter((app) => app.isSystem === true)).toHaveLength(100);
    // `isSystem` can also be null, which is why the counts compare with true explicitly.
    expect(all.some((app) => app.isSystem === null)).toBe(true);
  });

  it('is the same on every call, and a shorter list is its start', () => {
    const again = installedAppCatalogue(400);
    expect(again.map((app) => app.packageName)).toEqual(all.map((app) => app.packageName));
    expect(again[20]!.icon).toEqual(all[20]!.icon);
    const sixty = installedAppCatalogue(60);
    expect(sixty.map((app) => app.name)).toEqual(all.slice(0, 60).map((app) => app.name));
    // A loose bound: it shows that system apps already occur near the start of the list, not only
    // in its later part.
    expect(sixty.filter((app) => app.isSystem === true).length).toBeGreaterThan(5);
  });

  it('mixes PNG icons with a few empty, non-PNG and missing ones, in the default list too', () => {
    // Sorts icons into four separate groups. An empty icon cannot count as PNG, since its first
    // byte is undefined, and one that starts with 0x89 but differs afterwards falls into no group.
    const kinds = (apps: typeof all) => {
      const icons = apps.map((app) => app.icon);
      return {
        png: icons.filter((i) => i !== null && PNG_START.every((b, k) => i[k] === b)).length,
        empty: icons.filter((i) => i !== null && i.length === 0).length,
        other: icons.filter((i) => i !== null && i.length > 0 && i[0] !== 0x89).length,
        none: icons.filter((i) => i === null).length,
      };
    };
    const many = kinds(all);
    expect(many.png).toBeGreaterThan(350);
    expect(many.empty).toBeGreaterThanOrEqual(3);
    expect(many.other).toBeGreaterThanOrEqual(3);
    expect(many.none).toBeGreaterThanOrEqual(3);
    const few = kinds(installedAppCatalogue(60));
    expect(few.empty).toBeGreaterThanOrEqual(2);
    expect(few.other).toBeGreaterThanOrEqual(1);
  });
});
