/*
 * Pins down how the home screen's answers are derived from a view state: what the connection
 * control permits, which node is shown, which issue is displayed and how labels and times read.
 * Most cases are table rows that start from a ready fixture, change only the fields under test and
 * pass the result to the pure functions. Several functions are asked about the same state, so the
 * rows also fix how their answers relate to each other.
 */
import { describe, expect, it } from 'vitest';
import { ClientPreferences } from '../models/preferences/client-preferences';
import { RuntimeConfiguration } from '../runtime/bootstrap-document';
import type { ConnectionPhase } from '../runtime/connection-status';
import type { AppOperation } from './app-operation';
import { genericIssue, issueForConnectionFailure } from './client-issue';
import type { ClientViewState } from './client-view-state';
import {
  canConnect,
  canDisconnect,
  connectionFailureIssue,
  displayedIssue,
  elapsedText,
  failureIsError,
  formatElapsed,
  hasNoBootstrapYet,
  hostBlocksConnecting,
  isApplyingWhileConnected,
  isBusy,
  isControlEnabled,
  isSelectedHostOnline,
  isStartable,
  routeChoice,
  selectedHost,
  selectedNodeDisplay,
  statusLabel,
  unavailableHint,
} from './home-view-state';
import {
  HOSTS,
  MANDATORY_UPDATE,
  READY_STATE,
  readyState,
  status,
} from './testing/view-state-fixtures';

/**
 * The rows below use this host as the online one and the next as the offline one.
 */
const tokyo = new ClientPreferences({ hostSlug: 'jp-tokyo-01', lanSharingEnabled: false });
const osaka = new ClientPreferences({ hostSlug: 'jp-osaka-02', lanSharingEnabled: false });

/**
 * The defaults describe an idle app on the online node, so a row names only what differs from
 * that.
 */
function at(
  phase: ConnectionPhase,
  operation: AppOperation = 'idle',
  prefs = tokyo,
): ClientViewState {
  return readyState({ connectionStatus: status({ phase }), operation, preferences: prefs });
}

/**
 * Kept as a constant tuple so that the names serve twice: as the union type below and as the list
 * that the expected record is built from.
 */
const CONTROL_ANSWERS = [
  'busy',
  'startable',
  'connect',
  'disconnect',
  'enabled',
  'blocks',
  'applying',
] as const;
type ControlAnswer = (typeof CONTROL_ANSWERS)[number];

describe('home view state', () => {
  // In these rows 'connect' holds exactly where 'startable' does and 'blocks' does not, and
  // 'enabled' wherever 'connect' or 'disconnect' does. The offline node shows the difference:
  // startable, yet blocked, so the control is disabled. 'applying' needs a connected tunnel; the
  // same kind of operation while disconnected is only 'busy'. A failed startup still permits
  // connecting, while the two unfinished startup phases don't.
  describe('connection control', () => {
    // Each row lists only the answers that are true; every other one must be false.
    it.each<{ name: string; state: ClientViewState; yes: readonly ControlAnswer[] }>([
      {
        name: 'disconnected on an online node',
        state: at('disconnected'),
        yes: ['startable', 'connect', 'enabled'],
      },
      {
        name: 'disconnected on an offline node',
        state: at('disconnected', 'idle', osaka),
        yes: ['startable', 'blocks'],
      },
      { name: 'connecting', state: at('connecting'), yes: ['busy'] },
      { name: 'connected', state: at('connected'), yes: ['disconnect', 'enabled'] },
      { name: 'disconnecting', state: at('disconnecting'), yes: ['busy'] },
      {
        name: 'connected while switching route',
        state: at('connected', 'switchingRoute'),
        yes: ['busy', 'applying'],
      },
      {
        name: 'connected while saving preferences',
        state: at('connected', 'savingPreferences'),
        yes: ['busy', 'applying'],
      },
      {
        name: 'disconnected while applying the proxy scope',
        state: at('disconnected', 'applyingProxyScope'),
        yes: ['busy'],
      },
      {
        name: 'a mandatory update on an online node',
        state: readyState({ preferences: tokyo, updateInfo: MANDATORY_UPDATE }),
        yes: [],
      },
      {
        name: 'a forced disconnect pending',
        state: readyState({ preferences: tokyo, forcedDisconnect: true }),
        yes: [],
      },
      {
        name: 'startup still reading metadata',
        state: readyState({ preferences: tokyo, startupPhase: 'metadata' }),
        yes: [],
      },
      {
        name: 'startup initialising the runtime',
        state: readyState({ preferences: tokyo, startupPhase: 'runtime' }),
        yes: [],
      },
      {
        name: 'startup failed',
        state: readyState({ preferences: tokyo, startupPhase: 'failed' }),
        yes: ['startable', 'connect', 'enabled'],
      },
    ])('$name', ({ state, yes }) => {
      // The Record type demands an entry for each name, so a name added to the tuple doesn't
      // compile until its function is called here.
      const answers: Record<ControlAnswer, boolean> = {
        busy: isBusy(state),
        startable: isStartable(state),
        connect: canConnect(state),
        disconnect: canDisconnect(state),
        enabled: isControlEnabled(state),
        blocks: hostBlocksConnecting(state),
        applying: isApplyingWhileConnected(state),
      };
      // Spells out the false answers too: a row with only 'busy' expects busy true and the other
      // six false.
      const expected = Object.fromEntries(
        CONTROL_ANSWERS.map((answer) => [answer, yes.includes(answer)]),
      );
      // Comparing whole records shows every wrong answer of a row in one failure.
      expect(answers).toEqual(expected);
    });
  });

  describe('selected node', () => {
    const HINT = '当前节点暂不可用，换一个试试';
    // Expected both for an empty slug and for one that no longer matches a host; having no hosts
    // at all reads differently.
    const none = { name: '未选择节点', selected: false, slug: '' };
    // The route and the display part ways when the host can't be found: 'us-gone' stays the route
    // choice while the displayed slug is empty. The stored choice also survives an empty host
    // list. The hint is the same for an offline, missing or unchosen host.
    it.each([
      {
        name: 'an online host',
        preferences: tokyo,
        runtimeConfiguration: READY_STATE.runtimeConfiguration,
        host: HOSTS.tokyo,
        online: true,
        display: { name: '东京 01', selected: true, slug: 'jp-tokyo-01' },
        route: 'jp-tokyo-01',
        hint: null,
      },
      {
        name: 'an offline host',
        preferences: osaka,
        runtimeConfiguration: READY_STATE.runtimeConfiguration,
        host: HOSTS.osaka,
        online: false,
        display: { name: '大阪 02', selected: true, slug: 'jp-osaka-02' },
        route: 'jp-osaka-02',
        hint: HINT,
      },
      {
        name: 'no slug among three hosts',
        preferences: ClientPreferences.defaults,
        runtimeConfiguration: READY_STATE.runtimeConfiguration,
        host: null,
        online: false,
        display: none,
        route: '',
        hint: HINT,
      },
      {
        name: 'a vanished slug',
        preferences: new ClientPreferences({ hostSlug: 'us-gone', lanSharingEnabled: false }),
        runtimeConfiguration: READY_STATE.runtimeConfiguration,
        host: null,
        online: false,
        display: none,
        route: 'us-gone',
        hint: HINT,
      },
      {
        name: 'no hosts at all',
        preferences: tokyo,
        runtimeConfiguration: RuntimeConfiguration.defaults,
        host: null,
        online: false,
        display: { name: '暂无可用节点', selected: false, slug: '' },
        route: 'jp-tokyo-01',
        hint: HINT,
      },
    ])('$name', ({ preferences, runtimeConfiguration, host, online, display, route, hint }) => {
      const state = readyState({ preferences, runtimeConfiguration });
      // Checks identity: the selected host must be the very object from the configuration, not an
      // equal copy, and null when there is none.
      expect(selectedHost(state)).toBe(host);
      expect(isSelectedHostOnline(state)).toBe(online);
      expect(selectedNodeDisplay(state)).toEqual(display);
      expect(routeChoice(state)).toBe(route);
      expect(unavailableHint(state)).toBe(hint);
    });

    // Keeps the hint independent of isStartable. Deriving it from that function would hide it
    // during startup, when the answer is false even though the chosen node is offline.
    it('shows the unavailable hint before startup is done, though nothing is startable', () => {
      const state = readyState({ startupPhase: 'metadata', preferences: osaka });
      expect(isStartable(state)).toBe(false);
      expect(unavailableHint(state)).toBe('当前节点暂不可用，换一个试试');
    });

    // The node is the offline one, so the phase alone has to suppress the hint.
    it('shows no unavailable hint once the tunnel is not disconnected', () => {
      expect(unavailableHint(at('connected', 'idle', osaka))).toBeNull();
    });
  });

  describe('issues', () => {
    // The phase is 'connected' although a failure is set, so the rows using it show that the
    // failure issue comes from the failure field and not from a disconnected phase.
    const established = status({
      phase: 'connected',
      lastError: '系统没有建立 VPN',
      failure: 'establishFailed',
    });
    const establishFailed = issueForConnectionFailure('establishFailed', 'app');
    // The displayed issue and the failure issue differ in just one row, where an app issue covers
    // the failure without removing it. A background issue isn't displayed, with or without a
    // failure beneath it.
    it.each([
      {
        name: 'no issue and no failure',
        changes: {},
        displayed: null,
        failure: null,
        isError: false,
      },
      {
        name: 'a failure and no issue',
        changes: { connectionStatus: established },
        displayed: establishFailed,
        failure: establishFailed,
        isError: true,
      },
      {
        name: 'a background issue is replaced by the failure of the status',
        changes: { connectionStatus: established, issue: genericIssue('background') },
        displayed: establishFailed,
        failure: establishFailed,
        isError: true,
      },
      {
        name: 'a background issue without a failure shows nothing',
        changes: { issue: genericIssue('background') },
        displayed: null,
        failure: null,
        isError: false,
      },
      {
        name: 'an app issue shows over the failure',
        changes: { connectionStatus: established, issue: genericIssue('app') },
        displayed: genericIssue('app'),
        failure: establishFailed,
        isError: true,
      },
      {
        name: 'a notice-tone failure is not an error',
        changes: {
          connectionStatus: status({
            phase: 'disconnected',
            lastError: '另一个 VPN 接管了连接',
            failure: 'revoked',
          }),
        },
        displayed: issueForConnectionFailure('revoked', 'app'),
        failure: issueForConnectionFailure('revoked', 'app'),
        isError: false,
      },
    ])('$name', ({ changes, displayed, failure, isError }) => {
      const state = readyState(changes);
      // Compared by value, since the issues expected here are built separately from the ones the
      // functions return.
      expect(displayedIssue(state)).toEqual(displayed);
      expect(connectionFailureIssue(state)).toEqual(failure);
      // Follows the failure and its tone, not the displayed issue: 'revoked' yields an issue to
      // show but no error.
      expect(failureIsError(state)).toBe(isError);
    });
  });

  describe('labels', () => {
    // The constant assertion keeps each phase a literal type; widened to string, it wouldn't fit
    // the parameter of statusLabel.
    it.each([
      { phase: 'disconnected', label: '未连接' },
      { phase: 'connecting', label: '正在连接' },
      { phase: 'connected', label: '已连接' },
      { phase: 'disconnecting', label: '正在断开' },
    ] as const)('$phase reads $label', ({ phase, label }) => {
      expect(statusLabel(phase)).toBe(label);
    });

    // The values sit on both sides of each carry: 59 and 60, 3599 and 3600. Hours appear only from
    // 3600 on, so 309 is 5 × 60 + 9 and reads 05:09, while 3725 is 3600 + 2 × 60 + 5 and reads
    // 01:02:05. Hours don't roll over into days: 360,000 s is 100 hours and takes three digits.
    // Negative input reads as zero.
    it.each([
      { seconds: 0, text: '00:00' },
      { seconds: -5, text: '00:00' },
      { seconds: 1, text: '00:01' },
      { seconds: 59, text: '00:59' },
      { seconds: 60, text: '01:00' },
      { seconds: 309, text: '05:09' },
      { seconds: 3599, text: '59:59' },
      { seconds: 3600, text: '01:00:00' },
      { seconds: 3725, text: '01:02:05' },
      { seconds: 86_399, text: '23:59:59' },
      { seconds: 360_000, text: '100:00:00' },
    ])('elapsed $seconds s reads $text', ({ seconds, text }) => {
      expect(formatElapsed(seconds)).toBe(text);
      // Runs the same value through a connected state. The uptime is clamped first, so the row
      // with -5 tests 0 here, and only the direct call above sees a negative number.
      expect(
        elapsedText(
          readyState({
            connectionStatus: status({ phase: 'connected', uptimeSeconds: Math.max(0, seconds) }),
          }),
        ),
      ).toBe(formatElapsed(Math.max(0, seconds)));
    });
  });

  it('has no bootstrap until update information with a status arrives', () => {
    // Only the status is removed and the rest of the update information stays, so the null status
    // alone must decide the answer.
    expect(
      hasNoBootstrapYet(
        READY_STATE.copyWith({ updateInfo: READY_STATE.updateInfo.copyWith({ status: null }) }),
      ),
    ).toBe(true);
    // The unchanged fixture is the counterpart, showing that the answer above comes from the
    // removed status.
    expect(hasNoBootstrapYet(READY_STATE)).toBe(false);
  });
});
