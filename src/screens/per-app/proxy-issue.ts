import { APP_LIST_UNREADABLE_ISSUE, type ClientIssue } from '../../controller/client-issue';
import type { InstalledAppsLoadState } from '../../models/per-app/installed-app';
import type { PerAppMode } from '../../models/preferences/client-preferences';

/** What the retry of the page's issue box does, if it is offered. */
export type ProxyIssueRetry = 'save' | 'load' | 'none';

/** The issue the per-app page shows at its top, and what its box offers. */
export interface ProxyIssue {
  readonly issue: ClientIssue;
  /** The local issue of a failed save, or the failure to read the app list. */
  readonly local: boolean;
  readonly retry: ProxyIssueRetry;
  readonly dismissible: boolean;
}

export interface ProxyIssueInput {
  readonly localIssue: ClientIssue | null;
  readonly mode: PerAppMode;
  readonly loadState: InstalledAppsLoadState;
  /** The controller's current issue. */
  readonly controllerIssue: ClientIssue | null;
  readonly saving: boolean;
  readonly canSave: boolean;
}

/**
 * The failed save's issue first; else, while apps matter and their list failed, the controller's
 * own preferences issue or the generic one for an unreadable list.
 */
export function proxyIssue(input: ProxyIssueInput): ProxyIssue | null {
  const { localIssue, saving } = input;
  if (localIssue !== null) {
    return {
      issue: localIssue,
      local: true,
      retry: localIssue.action === 'retry' && input.canSave && !saving ? 'save' : 'none',
      dismissible: !saving,
    };
  }
  if (input.mode === 'global' || input.loadState !== 'failed') return null;
  const controllerIssue = input.controllerIssue;
  return {
    issue:
      controllerIssue !== null && controllerIssue.surface === 'preferences'
        ? controllerIssue
        : APP_LIST_UNREADABLE_ISSUE,
    local: false,
    retry: saving ? 'none' : 'load',
    dismissible: false,
  };
}
