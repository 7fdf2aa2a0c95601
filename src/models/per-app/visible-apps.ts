import type { PackageSet, PerAppMode, PerAppRules } from '../preferences/client-preferences';
import type { InstalledApp } from './installed-app';
import { activeSet } from './per-app-selection';

/**
 * What the visible order was computed from. It is retaken only when the list object or the mode
 * changes, so ticking and unticking never move a row.
 */
export interface OrderBasis {
  readonly mode: PerAppMode;
  readonly activeSet: PackageSet;
  readonly apps: readonly InstalledApp[];
}

/** The basis to use now: the previous one while list and mode are the same. */
export function nextOrderBasis(
  previous: OrderBasis | null,
  working: PerAppRules,
  apps: readonly InstalledApp[],
): OrderBasis {
  if (previous !== null && previous.apps === apps && previous.mode === working.mode) {
    return previous;
  }
  return Object.freeze({ mode: working.mode, activeSet: activeSet(working), apps });
}

export interface VisibleApps {
  readonly rows: readonly InstalledApp[];
  /** A system app matched the query but is hidden because system apps are not shown. */
  readonly hiddenSystemMatch: boolean;
  readonly hasSystemApps: boolean;
}

/** The search text as compared: trimmed and lower-cased. */
export function normaliseQuery(query: string): string {
  return query.trim().toLowerCase();
}

/** Name or package name contains the normalised query; every app matches an empty one. */
export function appMatches(app: InstalledApp, normalisedQuery: string): boolean {
  return normalisedQuery === '' || app.searchKey.includes(normalisedQuery);
}

/**
 * Ticked apps (as of the basis) first, then the others, each group in the native order; a ticked
 * system app stays visible while system apps are hidden.
 */
export function visibleApps(
  basis: OrderBasis,
  query: string,
  showSystemApps: boolean,
): VisibleApps {
  const needle = normaliseQuery(query);
  const ticked: InstalledApp[] = [];
  const others: InstalledApp[] = [];
  let hiddenSystemMatch = false;
  let hasSystemApps = false;
  for (const app of basis.apps) {
    const inBasis = basis.activeSet.has(app.packageName);
    const matches = appMatches(app, needle);
    if (app.isSystem) {
      hasSystemApps = true;
      if (!inBasis && !showSystemApps) {
        if (matches) hiddenSystemMatch = true;
        continue;
      }
    }
    if (!matches) continue;
    (inBasis ? ticked : others).push(app);
  }
  return Object.freeze({
    rows: Object.freeze(ticked.length === 0 ? others : ticked.concat(others)),
    hiddenSystemMatch,
    hasSystemApps,
  });
}

export const NO_APP_ROWS_HIDDEN_SYSTEM = '只有系统应用，打开“显示系统应用”查看';
export const NO_APP_ROWS_NO_MATCH = '没有匹配的应用';
export const NO_APP_ROWS_NONE = '没有可设置的应用';

/** The text shown in place of the rows when none is visible. */
export function emptyStateText(visible: VisibleApps, query: string): string {
  if (visible.hiddenSystemMatch) return NO_APP_ROWS_HIDDEN_SYSTEM;
  if (query.trim() !== '') return NO_APP_ROWS_NO_MATCH;
  return NO_APP_ROWS_NONE;
}
