/*
 * Checks the app count and the text of the home row for the per-app rules.
 */
import { describe, expect, it } from 'vitest';
import { PerAppRules } from '../preferences/client-preferences';
import { InstalledApp, type InstalledAppsLoadState } from './installed-app';
import { activeSet } from './per-app-selection';
import { proxyScopeCount, proxyScopeValue } from './proxy-scope-summary';

const LIST = [
  new InstalledApp({ packageName: 'a.one', name: 'One' }),
  new InstalledApp({ packageName: 'c.three', name: 'Three' }),
];

describe('home row', () => {
  it.each<[InstalledAppsLoadState, number]>([
    ['idle', 2],
    ['loading', 2],
    ['failed', 2],
    ['ready', 1],
  ])('a blacklist of one installed and one uninstalled app counts, %s: %i', (state, count) => {
    const rules = new PerAppRules({
      mode: 'blacklist',
      allowedPackages: ['c.three'],
      disallowedPackages: ['a.one', 'gone.app'],
    });
    // Outside `ready` the list passed is empty, so 2 can only be the active set's size. When
    // ready, `a.one` is both listed and active, `gone.app` is not listed and `c.three` is listed
    // but only allowed, which leaves 1.
    expect(proxyScopeCount(activeSet(rules), state === 'ready' ? LIST : [], state)).toBe(count);
  });

  it.each([
    ['global', 0, '全部应用'],
    ['whitelist', 3, '仅 3 个应用'],
    ['blacklist', 1, '排除 1 个应用'],
  ] as const)('%s with %i apps reads %s', (mode, count, text) => {
    expect(proxyScopeValue(mode, count)).toBe(text);
  });
});
