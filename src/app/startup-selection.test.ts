/*
 * Pins down which root screen a client state selects and when two selections count as the same.
 * States are built by applying a few changes to `ClientViewState.initial`, so a row shows just the
 * fields that matter to it. The tables cover the order of precedence first, then the issue carried
 * by the failure screen, then its absence on the other screens. The comparison tests guard the
 * router against rebuilding when a new state leads to an equal choice.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../lib/errors';
import { ClientIssue, genericIssue, issueForError } from '../controller/client-issue';
import { ClientViewState, type ClientViewStateChanges } from '../controller/client-view-state';
import {
  MANDATORY_UPDATE,
  NO_UPDATE,
  THREE_HOSTS,
  status,
} from '../controller/testing/view-state-fixtures';
import {
  sameStartupSelection,
  selectStartupScreen,
  type RootScreenKey,
  type StartupSelection,
} from './startup-selection';

/**
 * The initial state holds no bootstrap document, so a row reaches `home` or `update` only by
 * giving an `updateInfo`.
 */
const state = (changes: ClientViewStateChanges) => ClientViewState.initial.copyWith(changes);

/**
 * Belongs to the `background` surface, which the failure screen does not display.
 */
const BACKGROUND_ISSUE = genericIssue('background');
const PERMISSION_ISSUE = issueForError(new ChannelError('vpn_permission_unavailable'), 'app');
/**
 * A failure reported by the connection status rather than by the state's own issue; it is shown
 * only when no app-surface issue takes its place.
 */
const ESTABLISH_FAILED = status({ lastError: '系统没有建立 VPN', failure: 'establishFailed' });

describe('selectStartupScreen', () => {
  // The rows fix the precedence: a booting phase beats a mandatory update, which beats the
  // missing-bootstrap check. `ready` and `failed` are treated alike, so a failed boot with an
  // earlier document still goes `home`.
  it.each<[string, ClientViewStateChanges, RootScreenKey]>([
    ['metadata is still booting', { startupPhase: 'metadata' }, 'boot'],
    ['runtime is still booting', { startupPhase: 'runtime', updateInfo: NO_UPDATE }, 'boot'],
    [
      'booting wins over a mandatory update',
      { startupPhase: 'runtime', updateInfo: MANDATORY_UPDATE },
      'boot',
    ],
    ['ready with a bootstrap document', { startupPhase: 'ready', updateInfo: NO_UPDATE }, 'home'],
    [
      'failed after an earlier bootstrap document',
      { startupPhase: 'failed', updateInfo: NO_UPDATE },
      'home',
    ],
    ['ready without any bootstrap document', { startupPhase: 'ready' }, 'failure'],
    ['failed without any bootstrap document', { startupPhase: 'failed' }, 'failure'],
    [
      'a mandatory update wins over a failed boot',
      { startupPhase: 'failed', updateInfo: MANDATORY_UPDATE },
      'update',
    ],
    [
      'a mandatory update once ready',
      { startupPhase: 'ready', updateInfo: MANDATORY_UPDATE },
      'update',
    ],
  ])('%s', (_name, changes, key) => {
    expect(selectStartupScreen(state(changes)).key).toBe(key);
  });

  it.each<[string, ClientViewStateChanges, ClientIssue | null]>([
    ['no issue and no status failure', {}, null],
    ['the state issue on the app surface', { issue: PERMISSION_ISSUE }, PERMISSION_ISSUE],
    ['a background issue without a status failure', { issue: BACKGROUND_ISSUE }, null],
    [
      'a background issue gives way to the status failure',
      { issue: BACKGROUND_ISSUE, connectionStatus: ESTABLISH_FAILED },
      new ClientIssue({
        surface: 'app',
        title: '系统没有建立 VPN',
        detail: '如果其他应用开启了“始终开启的 VPN”，先在系统设置里关闭它。',
        tone: 'error',
        action: 'retry',
      }),
    ],
    [
      'the state issue wins over the status failure',
      { issue: PERMISSION_ISSUE, connectionStatus: ESTABLISH_FAILED },
      PERMISSION_ISSUE,
    ],
  ])('failure carries %s', (_name, changes, issue) => {
    // None of the rows sets `updateInfo`, so the bootstrap is missing in each of them and the key
    // has to be `failure`.
    const selection = selectStartupScreen(state({ startupPhase: 'failed', ...changes }));
    expect(selection.key).toBe('failure');
    // Compared by content, since the issue derived from the connection status is not the object
    // written in the table.
    expect(selection.issue).toEqual(issue);
  });

  it.each<[RootScreenKey, ClientViewStateChanges]>([
    ['boot', { startupPhase: 'runtime' }],
    ['update', { startupPhase: 'ready', updateInfo: MANDATORY_UPDATE }],
    ['home', { startupPhase: 'ready', updateInfo: NO_UPDATE, runtimeConfiguration: THREE_HOSTS }],
  ])('%s carries no issue, even when the state has one', (key, changes) => {
    // The issue and the failed status are applied after the row's changes, so both sources of an
    // issue are present and still must not leak into these selections.
    const selection = selectStartupScreen(
      state({ ...changes, issue: PERMISSION_ISSUE, connectionStatus: ESTABLISH_FAILED }),
    );
    // The whole object is compared: a leftover issue would make two `home` selections differ and
    // rebuild the screen for nothing.
    expect(selection).toEqual({ key, issue: null });
  });
});

describe('sameStartupSelection', () => {
  const failure = (issue: ClientIssue | null): StartupSelection => ({ key: 'failure', issue });

  it.each<[string, StartupSelection, StartupSelection, boolean]>([
    ['the same key', { key: 'home', issue: null }, { key: 'home', issue: null }, true],
    ['another key', { key: 'boot', issue: null }, { key: 'home', issue: null }, false],
    [
      'equal issues in different objects',
      failure(genericIssue('app')),
      failure(genericIssue('app')),
      true,
    ],
    ['another issue', failure(genericIssue('app')), failure(PERMISSION_ISSUE), false],
    ['an issue against none', failure(genericIssue('app')), failure(null), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameStartupSelection(a, b)).toBe(same);
    // Swapping the arguments checks symmetry, which matters most for the row where just one side
    // has an issue.
    expect(sameStartupSelection(b, a)).toBe(same);
  });

  // A `failure` selection is a new frozen object on every call, unlike the shared constants for
  // the other screens, so comparing by reference would report a change here. Only the traffic
  // counter differs, going to 10 bytes, as it may on any status poll, and the failure screen must
  // not rebuild for that.
  it('keeps the selection of an unchanged screen across new state objects', () => {
    const first = selectStartupScreen(state({ startupPhase: 'failed' }));
    const next = selectStartupScreen(
      state({ startupPhase: 'failed', connectionStatus: status({ uplinkBytes: 10 }) }),
    );
    expect(sameStartupSelection(first, next)).toBe(true);
  });
});
