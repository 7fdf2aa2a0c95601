import { assertNever } from '../../lib/assert-never';
import type { PackageSet, PerAppRules } from '../preferences/client-preferences';
import type { InstalledApp, InstalledAppsLoadState } from './installed-app';

export const PROXY_SCOPE_TITLE = '代理范围';

/**
 * How many apps the rules act on: the active set's size, or, while the list is ready, the
 * listed apps in it (uninstalled packages do not count).
 */
export function proxyScopeCount(
  active: PackageSet,
  apps: readonly InstalledApp[],
  loadState: InstalledAppsLoadState,
): number {
  if (loadState !== 'ready') return active.size;
  let count = 0;
  for (const app of apps) if (active.has(app.packageName)) count += 1;
  return count;
}

export function proxyScopeValue(mode: PerAppRules['mode'], count: number): string {
  switch (mode) {
    case 'global':
      return '全部应用';
    case 'whitelist':
      return `仅 ${count} 个应用`;
    case 'blacklist':
      return `排除 ${count} 个应用`;
    default:
      return assertNever(mode);
  }
}
