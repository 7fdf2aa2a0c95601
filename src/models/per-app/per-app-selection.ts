import { assertNever } from '../../lib/assert-never';
import { OrderedSet } from '../preferences/ordered-set';
import type { PackageSet, PerAppRules } from '../preferences/client-preferences';
import type { InstalledApp, InstalledAppsLoadState } from './installed-app';

const EMPTY_PACKAGES: PackageSet = OrderedSet.of<string>();

/** The packages the rules act on: allowed in `whitelist`, disallowed in `blacklist`, none else. */
export function activeSet(rules: PerAppRules): PackageSet {
  switch (rules.mode) {
    case 'global':
      return EMPTY_PACKAGES;
    case 'whitelist':
      return rules.allowedPackages;
    case 'blacklist':
      return rules.disallowedPackages;
    default:
      return assertNever(rules.mode);
  }
}

/** The package names of the list, known only while it is ready; null otherwise. */
export function installedSet(
  apps: readonly InstalledApp[],
  loadState: InstalledAppsLoadState,
): ReadonlySet<string> | null {
  return loadState === 'ready' ? new Set(apps.map((app) => app.packageName)) : null;
}

function intersect(packages: PackageSet, installed: ReadonlySet<string> | null): PackageSet {
  if (installed === null) return packages;
  let all = true;
  for (const name of packages) {
    if (!installed.has(name)) {
      all = false;
      break;
    }
  }
  return all ? packages : OrderedSet.of([...packages].filter((name) => installed.has(name)));
}

/** The active set, narrowed to the installed apps when they are known. */
export function selectionOf(rules: PerAppRules, installed: ReadonlySet<string> | null): PackageSet {
  return intersect(activeSet(rules), installed);
}

/** A mode that acts on ticked apps has none of them ticked (installed, when that is known). */
export function needsSelection(
  working: PerAppRules,
  installed: ReadonlySet<string> | null,
): boolean {
  return working.mode !== 'global' && selectionOf(working, installed).isEmpty;
}

export function isDirty(
  working: PerAppRules,
  current: PerAppRules,
  installed: ReadonlySet<string> | null,
): boolean {
  return (
    working.mode !== current.mode ||
    !selectionOf(working, installed).equals(selectionOf(current, installed))
  );
}

export interface SaveConditions {
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly controllerBusy: boolean;
  readonly needsSelection: boolean;
}

export function canSave({
  dirty,
  saving,
  controllerBusy,
  needsSelection,
}: SaveConditions): boolean {
  return dirty && !saving && !controllerBusy && !needsSelection;
}

/** What a save sends: both sets without packages that are no longer installed. */
export function rulesToSave(
  working: PerAppRules,
  installed: ReadonlySet<string> | null,
): PerAppRules {
  if (installed === null) return working;
  const allowed = intersect(working.allowedPackages, installed);
  const disallowed = intersect(working.disallowedPackages, installed);
  if (allowed === working.allowedPackages && disallowed === working.disallowedPackages) {
    return working;
  }
  return working.withAllowedPackages(allowed).withDisallowedPackages(disallowed);
}

/** The working copy with the package ticked or unticked in the set its mode acts on. */
export function withPackageToggled(rules: PerAppRules, packageName: string): PerAppRules {
  const active = activeSet(rules);
  const next = active.has(packageName) ? active.without(packageName) : active.with(packageName);
  switch (rules.mode) {
    case 'global':
      return rules;
    case 'whitelist':
      return rules.withAllowedPackages(next);
    case 'blacklist':
      return rules.withDisallowedPackages(next);
    default:
      return assertNever(rules.mode);
  }
}
