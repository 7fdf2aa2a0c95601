import { sameIssue, type ClientIssue } from '../controller/client-issue';
import type { ClientViewState } from '../controller/client-view-state';
import { displayedIssue, hasNoBootstrapYet } from '../controller/home-view-state';
import { assertNever } from '../lib/assert-never';

/** The four whole-app screens the startup router chooses between. */
export const ROOT_SCREEN_KEYS = ['boot', 'update', 'failure', 'home'] as const;
export type RootScreenKey = (typeof ROOT_SCREEN_KEYS)[number];

/** Which root screen is shown; the issue is present only for "failure" and may be absent there. */
export interface StartupSelection {
  readonly key: RootScreenKey;
  readonly issue: ClientIssue | null;
}

const BOOT: StartupSelection = Object.freeze({ key: 'boot', issue: null });
const UPDATE: StartupSelection = Object.freeze({ key: 'update', issue: null });
const HOME: StartupSelection = Object.freeze({ key: 'home', issue: null });

/** The root screen for a client state. */
export function selectStartupScreen(state: ClientViewState): StartupSelection {
  switch (state.startupPhase) {
    case 'metadata':
    case 'runtime':
      return BOOT;
    case 'ready':
    case 'failed':
      if (state.updateInfo.mandatory) return UPDATE;
      // No bootstrap document since start: nothing the home screen shows can be trusted yet.
      if (hasNoBootstrapYet(state)) {
        return Object.freeze({ key: 'failure', issue: displayedIssue(state) });
      }
      return HOME;
    default:
      return assertNever(state.startupPhase);
  }
}

/** Same screen and the same issue by value; the router rebuilds only when this is false. */
export function sameStartupSelection(a: StartupSelection, b: StartupSelection): boolean {
  return a.key === b.key && sameIssue(a.issue, b.issue);
}
