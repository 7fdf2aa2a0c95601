/*
 * Checks the order, the filtering and the empty-state text of the app list. A case first takes an
 * order basis from rules and a list, then asks for the visible rows with a query and the
 * system-apps switch. The basis settles which apps come first, so ticks made later move no row
 * until a new mode or a new list causes it to be taken again.
 */
import { describe, expect, it } from 'vitest';
import { PerAppRules } from '../preferences/client-preferences';
import { InstalledApp } from './installed-app';
import { emptyStateText, nextOrderBasis, visibleApps } from './visible-apps';

/**
 * The array order is the native order the expectations refer to; two of the five are system apps.
 */
const LIST = Object.freeze([
  new InstalledApp({ packageName: 'com.tencent.mm', name: '微信' }),
  new InstalledApp({ packageName: 'com.android.settings', name: '设置', isSystem: true }),
  new InstalledApp({ packageName: 'org.mozilla.firefox', name: 'Firefox' }),
  new InstalledApp({ packageName: 'com.android.camera', name: 'Camera', isSystem: true }),
  new InstalledApp({ packageName: 'com.example.notes', name: 'Pixel Notes' }),
]);

const packages = (rows: readonly InstalledApp[]) => rows.map((app) => app.packageName);

/**
 * Passing null as the previous basis takes a new one on each call, so the ticks in `rules` count
 * at once.
 */
function shown(rules: PerAppRules, query = '', system = false) {
  return visibleApps(nextOrderBasis(null, rules, LIST), query, system);
}

describe('visible order', () => {
  it('puts ticked apps first, each group in native order, system apps hidden', () => {
    // The ticks are given in the reverse of their list order; the expected rows show that the list
    // decides, not the order of ticking.
    const rules = new PerAppRules({
      mode: 'whitelist',
      allowedPackages: ['com.example.notes', 'org.mozilla.firefox'],
    });
    const result = shown(rules);
    expect(packages(result.rows)).toEqual([
      'org.mozilla.firefox',
      'com.example.notes',
      'com.tencent.mm',
    ]);
    expect(result.hasSystemApps).toBe(true);
    // An empty query matches the two hidden system apps as well, so the flag is set even though
    // rows are shown.
    expect(result.hiddenSystemMatch).toBe(true);
  });

  it('keeps a ticked system app visible while system apps are hidden', () => {
    const result = shown(
      new PerAppRules({
        mode: 'blacklist',
        allowedPackages: [],
        disallowedPackages: ['com.android.camera'],
      }),
    );
    expect(packages(result.rows)).toEqual([
      'com.android.camera',
      'com.tencent.mm',
      'org.mozilla.firefox',
      'com.example.notes',
    ]);
  });

  it('shows every app with the switch on', () => {
    // The three user apps plus the two system apps.
    expect(shown(new PerAppRules({ mode: 'whitelist' }), '', true).rows).toHaveLength(5);
  });

  it('keeps the basis while only ticks change, retakes it for a new mode or a new list', () => {
    const first = new PerAppRules({ mode: 'whitelist' });
    const basis = nextOrderBasis(null, first, LIST);
    const ticked = first.withAllowedPackages(['com.example.notes']);
    expect(nextOrderBasis(basis, ticked, LIST)).toBe(basis);
    // The ticked app stays where it was.
    expect(packages(visibleApps(basis, '', false).rows).at(-1)).toBe('com.example.notes');
    // Leaving the mode and coming back retakes the basis twice. The second time
    // `com.example.notes` is already ticked, so it moves from the last row to the first.
    const other = nextOrderBasis(basis, ticked.withMode('blacklist'), LIST);
    expect(other).not.toBe(basis);
    const back = nextOrderBasis(other, ticked, LIST);
    expect(packages(visibleApps(back, '', false).rows)[0]).toBe('com.example.notes');
    expect(nextOrderBasis(basis, ticked, [...LIST])).not.toBe(basis);
  });
});

describe('query', () => {
  // The search key puts the name and the package name on separate lines, `pixel notes` and
  // `com.example.notes`, so `notescom` cannot match across the two.
  it.each([
    ['part of the name', '微', ['com.tencent.mm']],
    ['upper case against lower case', 'FIRE', ['org.mozilla.firefox']],
    ['part of the package name only', 'mozilla', ['org.mozilla.firefox']],
    ['spaces around it', '  notes ', ['com.example.notes']],
    ['name and package run together', 'notescom', []],
    ['nothing', 'zzz', []],
  ])('matches %s', (_name, query, expected) => {
    expect(packages(shown(new PerAppRules({ mode: 'whitelist' }), query).rows)).toEqual(expected);
  });
});

describe('empty state', () => {
  // `camera` matches one system app, which the switch hides, so the text points to the switch.
  // `zzz` matches no app, hidden or shown, and reads the same with the switch on or off.
  it.each([
    ['a hidden system app matched', 'camera', false, '只有系统应用，打开“显示系统应用”查看'],
    ['nothing matched', 'zzz', false, '没有匹配的应用'],
    ['the switch shows the match, nothing else', 'zzz', true, '没有匹配的应用'],
  ])('when %s', (_name, query, system, text) => {
    const result = shown(new PerAppRules({ mode: 'whitelist' }), query, system);
    expect(emptyStateText(result, query)).toBe(text);
  });

  it('says there is nothing to set when the list holds only hidden-free nothing', () => {
    // An empty list with an empty query gets its own text, apart from the one for a query without
    // matches.
    const basis = nextOrderBasis(null, new PerAppRules({ mode: 'whitelist' }), []);
    const result = visibleApps(basis, '', false);
    expect(result.rows).toEqual([]);
    expect(result.hasSystemApps).toBe(false);
    expect(emptyStateText(result, '')).toBe('没有可设置的应用');
  });
});
