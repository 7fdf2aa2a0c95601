/*
 * Checks which packages a mode acts on, when a selection is missing or changed, and what a save
 * sends. The installed names are passed as a set, or as null while the list is not known, and that
 * difference drives many of the expectations: with a set, packages outside it are dropped before
 * comparing or counting, and with null they stay. Names starting with `gone.` are absent from
 * `INSTALLED` and play the uninstalled apps.
 */
import { describe, expect, it } from 'vitest';
import { PerAppRules } from '../preferences/client-preferences';
import { InstalledApp } from './installed-app';
import {
  activeSet,
  canSave,
  installedSet,
  isDirty,
  needsSelection,
  rulesToSave,
  selectionOf,
  withPackageToggled,
} from './per-app-selection';

const APPS = [
  new InstalledApp({ packageName: 'a.one', name: 'One' }),
  new InstalledApp({ packageName: 'b.two', name: 'Two' }),
];
/**
 * The same names as in `APPS`, written out so that the narrowing cases do not depend on
 * `installedSet`.
 */
const INSTALLED = new Set(['a.one', 'b.two']);
const names = (set: Iterable<string>) => [...set];

describe('active set and selection', () => {
  it.each([
    ['global', []],
    ['whitelist', ['a.one', 'gone.app']],
    ['blacklist', ['b.two']],
  ] as const)('%s acts on %j', (mode, expected) => {
    // Both sets are filled whatever the mode, so picking the wrong one shows, and `global` has to
    // answer empty despite them.
    const rules = new PerAppRules({
      mode,
      allowedPackages: ['a.one', 'gone.app'],
      disallowedPackages: ['b.two'],
    });
    expect(names(activeSet(rules))).toEqual(expected);
  });

  it('knows the installed set only while the list is ready', () => {
    // The list passed in is not empty, so null comes from the load state alone. An empty set
    // instead of null would narrow every selection to nothing.
    expect(installedSet(APPS, 'loading')).toBeNull();
    expect(installedSet(APPS, 'failed')).toBeNull();
    expect([...installedSet(APPS, 'ready')!]).toEqual(['a.one', 'b.two']);
  });

  it('narrows the selection to installed apps only when they are known', () => {
    const rules = new PerAppRules({ mode: 'whitelist', allowedPackages: ['a.one', 'gone.app'] });
    expect(names(selectionOf(rules, null))).toEqual(['a.one', 'gone.app']);
    expect(names(selectionOf(rules, INSTALLED))).toEqual(['a.one']);
  });
});

describe('needs selection', () => {
  // The blacklist row without disallowed packages has `a.one` allowed, so looking at the inactive
  // set would wrongly find a selection. `gone.app` alone gives true with the list known, as
  // narrowing leaves nothing, and false with null, as the one tick still counts.
  it.each([
    ['global never', new PerAppRules({ mode: 'global' }), INSTALLED, false],
    ['an empty whitelist', new PerAppRules({ mode: 'whitelist' }), INSTALLED, true],
    [
      'an empty blacklist too',
      new PerAppRules({ mode: 'blacklist', allowedPackages: ['a.one'] }),
      INSTALLED,
      true,
    ],
    [
      'only uninstalled ticks, list known',
      new PerAppRules({ mode: 'whitelist', allowedPackages: ['gone.app'] }),
      INSTALLED,
      true,
    ],
    [
      'only uninstalled ticks, list unknown',
      new PerAppRules({ mode: 'whitelist', allowedPackages: ['gone.app'] }),
      null,
      false,
    ],
    [
      'an installed tick',
      new PerAppRules({ mode: 'blacklist', allowedPackages: [], disallowedPackages: ['b.two'] }),
      INSTALLED,
      false,
    ],
  ])('%s', (_name, rules, installed, expected) => {
    expect(needsSelection(rules, installed)).toBe(expected);
  });
});

describe('dirty', () => {
  // Narrowed to `INSTALLED`, the active set here is just `a.one`. Dropping `gone.app` is therefore
  // no change when the list is known, but with null it compares one package against two and is
  // dirty.
  const current = new PerAppRules({
    mode: 'whitelist',
    allowedPackages: ['a.one', 'gone.app'],
    disallowedPackages: ['b.two'],
  });
  // The reordered row shows that set equality ignores order. The row without `disallowedPackages`
  // shows that the inactive set is not compared, so an edit there alone does not make the rules
  // dirty.
  it.each([
    ['the same rules', current, INSTALLED, false],
    ['another mode', current.withMode('blacklist'), INSTALLED, true],
    [
      'the same set in another order',
      new PerAppRules({
        mode: 'whitelist',
        allowedPackages: ['gone.app', 'a.one'],
        disallowedPackages: ['b.two'],
      }),
      null,
      false,
    ],
    [
      'an uninstalled package dropped, list known',
      new PerAppRules({
        mode: 'whitelist',
        allowedPackages: ['a.one'],
        disallowedPackages: ['b.two'],
      }),
      INSTALLED,
      false,
    ],
    [
      'an uninstalled package dropped, list unknown',
      new PerAppRules({
        mode: 'whitelist',
        allowedPackages: ['a.one'],
        disallowedPackages: ['b.two'],
      }),
      null,
      true,
    ],
    [
      'a change in the inactive set only',
      new PerAppRules({ mode: 'whitelist', allowedPackages: ['a.one', 'gone.app'] }),
      INSTALLED,
      false,
    ],
    [
      'a tick added',
      new PerAppRules({ mode: 'whitelist', allowedPackages: ['a.one', 'b.two'] }),
      INSTALLED,
      true,
    ],
  ])('%s', (_name, working, installed, expected) => {
    expect(isDirty(working, current, installed)).toBe(expected);
  });
});

describe('can save', () => {
  // The baseline passes every condition and each later row flips a single one, which shows that
  // each blocks a save on its own.
  const ok = { dirty: true, saving: false, controllerBusy: false, needsSelection: false };
  it.each([
    ['everything in order', ok, true],
    ['nothing changed', { ...ok, dirty: false }, false],
    ['a save in flight', { ...ok, saving: true }, false],
    ['the controller busy', { ...ok, controllerBusy: true }, false],
    ['no app ticked', { ...ok, needsSelection: true }, false],
  ])('%s', (_name, conditions, expected) => {
    expect(canSave(conditions)).toBe(expected);
  });
});

describe('rules to save', () => {
  it('drops uninstalled packages from both sets of a blacklist', () => {
    // The allowed set is inactive in a blacklist, yet it holds an uninstalled package too: a save
    // cleans both sets, unlike `selectionOf`, which looks at the active one.
    const working = new PerAppRules({
      mode: 'blacklist',
      allowedPackages: ['a.one', 'gone.one'],
      disallowedPackages: ['b.two', 'gone.two'],
    });
    const saved = rulesToSave(working, INSTALLED);
    expect(saved.mode).toBe('blacklist');
    expect(names(saved.allowedPackages)).toEqual(['a.one']);
    expect(names(saved.disallowedPackages)).toEqual(['b.two']);
  });

  it('sends the working copy unchanged while the list is not known, or when all are installed', () => {
    const working = new PerAppRules({ mode: 'whitelist', allowedPackages: ['gone.one'] });
    // `gone.one` is kept, because without a list nothing can be told to be uninstalled.
    expect(rulesToSave(working, null)).toBe(working);
    const installedOnly = new PerAppRules({
      mode: 'whitelist',
      allowedPackages: ['a.one'],
      disallowedPackages: ['b.two'],
    });
    // With nothing to drop, the narrowing returns both original sets, and `rulesToSave` recognises
    // them by reference and returns its argument.
    expect(rulesToSave(installedOnly, INSTALLED)).toBe(installedOnly);
  });
});

describe('toggling', () => {
  it.each([
    ['whitelist', 'allowedPackages', 'disallowedPackages'],
    ['blacklist', 'disallowedPackages', 'allowedPackages'],
  ] as const)('in %s changes only the %s', (mode, changed, kept) => {
    // `x.kept` sits in both sets, so a toggle that reaches the wrong one becomes visible, above
    // all when it is unticked below.
    const rules = new PerAppRules({
      mode,
      allowedPackages: ['x.kept'],
      disallowedPackages: ['x.kept'],
    });
    const ticked = withPackageToggled(rules, 'a.one');
    // A newly ticked package goes to the end, after those already there.
    expect(names(ticked[changed])).toEqual(['x.kept', 'a.one']);
    expect(names(ticked[kept])).toEqual(['x.kept']);
    const unticked = withPackageToggled(ticked, 'x.kept');
    expect(names(unticked[changed])).toEqual(['a.one']);
    expect(names(unticked[kept])).toEqual(['x.kept']);
  });

  it('does nothing in global mode', () => {
    const rules = new PerAppRules({ mode: 'global', allowedPackages: ['a.one'] });
    // The active set is empty in `global`, so a toggled set with `b.two` is computed but
    // discarded, and the rules come back as the same object.
    expect(withPackageToggled(rules, 'b.two')).toBe(rules);
  });
});
