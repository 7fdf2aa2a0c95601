/*
 * Runs short action sequences through the per-app screen reducer and checks the fields and the
 * identity of the state that comes out. The cases share one frozen starting state, in whitelist
 * mode with `a.one` allowed and `b.two` disallowed, and fold their actions over it without
 * altering it. A `toBe` against the input state is how an ignored action is recognised, because
 * the reducer hands back the object it was given when it refuses an action or finds nothing to
 * change.
 */
import { describe, expect, it } from 'vitest';
import { PerAppRules } from '../preferences/client-preferences';
import { InstalledApp } from './installed-app';
import {
  initialPerAppScreenState,
  perAppScreenReducer,
  type PerAppScreenAction,
  type PerAppScreenState,
} from './per-app-screen-state';

type State = PerAppScreenState<string>;
const reduce = (state: State, ...actions: PerAppScreenAction<string>[]) =>
  actions.reduce(perAppScreenReducer, state);

/**
 * The order-basis case depends on this being one instance: passing `LIST` again means the same
 * list, while `[...LIST]` means a new one.
 */
const LIST = Object.freeze([
  new InstalledApp({ packageName: 'a.one', name: 'One' }),
  new InstalledApp({ packageName: 'b.two', name: 'Two' }),
]);
const start = initialPerAppScreenState<string>(
  new PerAppRules({ mode: 'whitelist', allowedPackages: ['a.one'], disallowedPackages: ['b.two'] }),
);

describe('per-app screen state', () => {
  it('a mode change keeps both sets and resets query, switch, issue and order basis', () => {
    // Moves each field checked at the end away from its initial value first; from `start` alone
    // the reset assertions would hold even if nothing were reset.
    const busy = reduce(
      start,
      { type: 'queryChanged', query: 'x' },
      { type: 'systemAppsToggled' },
      { type: 'orderBasisTaken', apps: LIST },
      { type: 'saveFailed', issue: 'failed' },
    );
    const next = reduce(busy, { type: 'modeChanged', mode: 'blacklist' });
    expect(next.working.mode).toBe('blacklist');
    expect([...next.working.allowedPackages]).toEqual(['a.one']);
    expect([...next.working.disallowedPackages]).toEqual(['b.two']);
    expect(next).toMatchObject({
      query: '',
      showSystemApps: false,
      localIssue: null,
      orderBasis: null,
    });
  });

  it.each<[string, PerAppScreenAction<string>]>([
    ['the same mode', { type: 'modeChanged', mode: 'whitelist' }],
    [
      'a row built for another mode',
      { type: 'appToggled', packageName: 'b.two', rowMode: 'blacklist' },
    ],
  ])('ignores %s', (_name, action) => {
    expect(reduce(start, action)).toBe(start);
  });

  // Each action here would change `start`, so the `saving` flag alone can be the reason it is
  // ignored. The tick, for instance, carries the current mode as its `rowMode`.
  it.each<[string, PerAppScreenAction<string>]>([
    ['mode changes', { type: 'modeChanged', mode: 'global' }],
    ['ticks', { type: 'appToggled', packageName: 'b.two', rowMode: 'whitelist' }],
    ['the system-apps switch', { type: 'systemAppsToggled' }],
    ['a second save', { type: 'saveStarted' }],
  ])('while saving ignores %s', (_name, action) => {
    const saving = reduce(start, { type: 'saveStarted' });
    expect(reduce(saving, action)).toBe(saving);
  });

  it('a tick changes the active set and clears the local issue', () => {
    const failed = reduce(start, { type: 'saveFailed', issue: 'failed' });
    const next = reduce(failed, { type: 'appToggled', packageName: 'b.two', rowMode: 'whitelist' });
    expect([...next.working.allowedPackages]).toEqual(['a.one', 'b.two']);
    expect(next.localIssue).toBeNull();
  });

  it('saving clears the issue; a failure ends saving with the returned issue', () => {
    const failed = reduce(start, { type: 'saveFailed', issue: 'first' });
    const saving = reduce(failed, { type: 'saveStarted' });
    expect(saving).toMatchObject({ saving: true, localIssue: null });
    expect(reduce(saving, { type: 'saveFailed', issue: 'second' })).toMatchObject({
      saving: false,
      localIssue: 'second',
    });
  });

  it('keeps the order basis through ticks and retakes it for a new list', () => {
    const taken = reduce(start, { type: 'orderBasisTaken', apps: LIST });
    // The basis is offered again after the tick, with the same list and mode but a larger active
    // set; identity shows that ticks alone do not replace it.
    const ticked = reduce(
      taken,
      { type: 'appToggled', packageName: 'b.two', rowMode: 'whitelist' },
      { type: 'orderBasisTaken', apps: LIST },
    );
    expect(ticked.orderBasis).toBe(taken.orderBasis);
    const relisted = reduce(ticked, { type: 'orderBasisTaken', apps: [...LIST] });
    expect(relisted.orderBasis).not.toBe(taken.orderBasis);
    // `b.two` was ticked before the retake, so the new basis holds the set as it stands at that
    // moment.
    expect([...relisted.orderBasis!.activeSet]).toEqual(['a.one', 'b.two']);
  });

  it('answers the same object for actions that change nothing', () => {
    const opened = reduce(start, { type: 'dialogOpened' });
    expect(reduce(opened, { type: 'dialogOpened' })).toBe(opened);
    // The initial query is already empty and the initial issue already null, so both actions write
    // values equal to the old ones.
    expect(reduce(start, { type: 'queryChanged', query: '' })).toBe(start);
    expect(reduce(start, { type: 'issueCleared' })).toBe(start);
  });
});
