/*
 * Computes the per-app screen's next state from the current one and an action, without side
 * effects. An action is either refused, which returns the state as received, or passed on to
 * `copy`, which freezes the merged result and still returns the old object if no value differs.
 * While `saving` is true, mode changes, ticks, the system-apps switch and another save are
 * refused, and `saveFailed` is the one action that lowers the flag.
 */
import { assertNever } from '../../lib/assert-never';
import type { PerAppMode, PerAppRules } from '../preferences/client-preferences';
import type { InstalledApp } from './installed-app';
import { withPackageToggled } from './per-app-selection';
import { nextOrderBasis, type OrderBasis } from './visible-apps';

/**
 * The per-app screen's own state, for as long as the screen exists. `I` is the client issue
 * type: this module stays below the controller and only keeps the issue it is given.
 */
export interface PerAppScreenState<I> {
  readonly working: PerAppRules;
  readonly localIssue: I | null;
  readonly saving: boolean;
  readonly query: string;
  readonly showSystemApps: boolean;
  /**
   * Null at first and again after a mode change, until the next `orderBasisTaken`.
   */
  readonly orderBasis: OrderBasis | null;
  /**
   * Once true it stays true: no action lowers it.
   */
  readonly loadRequested: boolean;
  readonly dialogOpen: boolean;
}

export type PerAppScreenAction<I> =
  | { readonly type: 'modeChanged'; readonly mode: PerAppMode }
  | { readonly type: 'appToggled'; readonly packageName: string; readonly rowMode: PerAppMode }
  | { readonly type: 'queryChanged'; readonly query: string }
  | { readonly type: 'systemAppsToggled' }
  | { readonly type: 'orderBasisTaken'; readonly apps: readonly InstalledApp[] }
  | { readonly type: 'loadRequested' }
  | { readonly type: 'saveStarted' }
  | { readonly type: 'saveFailed'; readonly issue: I }
  | { readonly type: 'issueCleared' }
  | { readonly type: 'dialogOpened' }
  | { readonly type: 'dialogClosed' };

export function initialPerAppScreenState<I>(rules: PerAppRules): PerAppScreenState<I> {
  return Object.freeze({
    working: rules,
    localIssue: null,
    saving: false,
    query: '',
    showSystemApps: false,
    orderBasis: null,
    loadRequested: false,
    dialogOpen: false,
  });
}

function copy<I>(
  state: PerAppScreenState<I>,
  changes: Partial<PerAppScreenState<I>>,
): PerAppScreenState<I> {
  const next = { ...state, ...changes };
  // Comparing the changed keys is enough, as the others come straight from `state`. The test is by
  // `Object.is`, so an equal but newly built object counts as a change, while `{ query: '' }` over
  // an empty query does not.
  const same = (Object.keys(changes) as (keyof PerAppScreenState<I>)[]).every((key) =>
    Object.is(next[key], state[key]),
  );
  return same ? state : Object.freeze(next);
}

/** The next state; the same object when the action changes nothing or is not allowed now. */
export function perAppScreenReducer<I>(
  state: PerAppScreenState<I>,
  action: PerAppScreenAction<I>,
): PerAppScreenState<I> {
  switch (action.type) {
    case 'modeChanged':
      if (state.saving || action.mode === state.working.mode) return state;
      return copy(state, {
        working: state.working.withMode(action.mode),
        localIssue: null,
        query: '',
        showSystemApps: false,
        orderBasis: null,
      });
    case 'appToggled':
      // A row built for `blacklist` must not act once the mode is `whitelist`: its tick would land
      // in the allowed set.
      if (state.saving || action.rowMode !== state.working.mode) return state;
      // `withPackageToggled` would leave the rules alone here, but the `copy` below would still
      // clear the local issue.
      if (state.working.mode === 'global') return state;
      return copy(state, {
        working: withPackageToggled(state.working, action.packageName),
        localIssue: null,
      });
    // Accepted during a save as well, since the query does not touch the working rules.
    case 'queryChanged':
      return copy(state, { query: action.query });
    case 'systemAppsToggled':
      if (state.saving) return state;
      return copy(state, { showSystemApps: !state.showSystemApps });
    case 'orderBasisTaken':
      // When the basis comes back unchanged, `copy` returns the same state.
      return copy(state, {
        orderBasis: nextOrderBasis(state.orderBasis, state.working, action.apps),
      });
    case 'loadRequested':
      return copy(state, { loadRequested: true });
    case 'saveStarted':
      if (state.saving) return state;
      return copy(state, { saving: true, localIssue: null });
    case 'saveFailed':
      return copy(state, { saving: false, localIssue: action.issue });
    case 'issueCleared':
      return copy(state, { localIssue: null });
    case 'dialogOpened':
      return copy(state, { dialogOpen: true });
    case 'dialogClosed':
      return copy(state, { dialogOpen: false });
    default:
      return assertNever(action);
  }
}
