/*
 * Checks `proxyIssue` as a pure function, with tables of inputs and the exact result expected. The
 * first table covers what is shown, and with which retry and close; the second covers the inputs
 * that give null. Each case lists only the fields that differ from a shared base input, so a row
 * reads as the one condition it tests.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_LIST_UNREADABLE_ISSUE,
  busyIssue,
  genericIssue,
  ClientIssue,
} from '../../controller/client-issue';
import { proxyIssue, type ProxyIssueInput } from './proxy-issue';

const SAVE_FAILED = genericIssue('preferences');
/**
 * Built by hand because its `action` must not be 'retry': that alone turns the retry to 'none'
 * although `canSave` is true and nothing is being saved.
 */
const NO_RETRY = new ClientIssue({
  surface: 'preferences',
  title: '设置没有生效',
  detail: '',
  tone: 'error',
  action: 'none',
});
/**
 * Made by the same call as `SAVE_FAILED`, so where a case has both, `local: true` and `retry:
 * 'save'` tell that the save's issue won.
 */
const LOAD_FAILED_HOME = genericIssue('preferences');
const ROUTE_ISSUE = busyIssue('route');

/**
 * Gives null by itself. The mode must not be 'global' here, or the failed-list cases would return
 * null before their `loadState` counted.
 */
const BASE: ProxyIssueInput = {
  localIssue: null,
  mode: 'whitelist',
  loadState: 'ready',
  controllerIssue: null,
  saving: false,
  canSave: true,
};

describe('proxyIssue', () => {
  it.each([
    {
      case: 'a failed save, retried by saving again',
      input: { localIssue: SAVE_FAILED },
      shown: { issue: SAVE_FAILED, local: true, retry: 'save', dismissible: true },
    },
    {
      case: 'a failed save that cannot be saved again now',
      input: { localIssue: SAVE_FAILED, canSave: false },
      shown: { issue: SAVE_FAILED, local: true, retry: 'none', dismissible: true },
    },
    {
      case: 'a failed save whose issue offers no retry',
      input: { localIssue: NO_RETRY },
      shown: { issue: NO_RETRY, local: true, retry: 'none', dismissible: true },
    },
    {
      case: 'a failed save while saving again: nothing to tap',
      input: { localIssue: SAVE_FAILED, saving: true },
      shown: { issue: SAVE_FAILED, local: true, retry: 'none', dismissible: false },
    },
    {
      case: 'a failed save over a failed list: the save comes first',
      input: { localIssue: SAVE_FAILED, loadState: 'failed', controllerIssue: LOAD_FAILED_HOME },
      shown: { issue: SAVE_FAILED, local: true, retry: 'save', dismissible: true },
    },
    {
      case: "a failed list with the controller's preferences issue",
      input: { loadState: 'failed', controllerIssue: LOAD_FAILED_HOME },
      shown: { issue: LOAD_FAILED_HOME, local: false, retry: 'load', dismissible: false },
    },
    {
      case: 'a failed list while the controller shows an issue elsewhere',
      input: { loadState: 'failed', controllerIssue: ROUTE_ISSUE },
      shown: { issue: APP_LIST_UNREADABLE_ISSUE, local: false, retry: 'load', dismissible: false },
    },
    {
      case: 'a failed list while saving',
      input: { loadState: 'failed', saving: true },
      shown: { issue: APP_LIST_UNREADABLE_ISSUE, local: false, retry: 'none', dismissible: false },
    },
  ] as const)('shows $case', ({ input, shown }) => {
    expect(proxyIssue({ ...BASE, ...input })).toEqual(shown);
  });

  // The first case stops at the mode even though the list failed. The other two stop at
  // `loadState`, the last one showing that a preferences issue from the controller is not enough
  // without a failed list.
  it.each([
    {
      case: 'all apps take the VPN, whatever the list did',
      input: { mode: 'global', loadState: 'failed' },
    },
    { case: 'the list is loading', input: { loadState: 'loading' } },
    { case: 'the list is ready', input: { loadState: 'ready', controllerIssue: LOAD_FAILED_HOME } },
  ] as const)('shows nothing when $case', ({ input }) => {
    expect(proxyIssue({ ...BASE, ...input })).toBeNull();
  });
});
