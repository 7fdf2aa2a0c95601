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

const tokyo = new ClientPreferences({ hostSlug: 'jp-tokyo-01', lanSharingEnabled: false });
const osaka = new ClientPreferences({ hostSlug: 'jp-osaka-02', lanSharingEnabled: false });

function at(
  phase: ConnectionPhase,
  operation: AppOperation = 'idle',
  prefs = tokyo,
): ClientViewState {
  return readyState({ connectionStatus: status({ phase }), operation, preferences: prefs });
}

describe('home view state', () => {
  describe('connection control', () => {
    it.each([
      // name, state, busy, startable, canConnect, canDisconnect, controlEnabled, hostBlocks, applying
      [
        'disconnected on an online node',
        at('disconnected'),
        false,
        true,
        true,
        false,
        true,
        false,
        false,
      ],
      [
        'disconnected on an offline node',
        at('disconnected', 'idle', osaka),
        false,
        true,
        false,
        false,
        false,
        true,
        false,
      ],
      ['connecting', at('connecting'), true, false, false, false, false, false, false],
      ['connected', at('connected'), false, false, false, true, true, false, false],
      ['disconnecting', at('disconnecting'), true, false, false, false, false, false, false],
      [
        'connected while switching route',
        at('connected', 'switchingRoute'),
        true,
        false,
        false,
        false,
        false,
        false,
        true,
      ],
      [
        'connected while saving preferences',
        at('connected', 'savingPreferences'),
        true,
        false,
        false,
        false,
        false,
        false,
        true,
      ],
      [
        'disconnected while applying the proxy scope',
        at('disconnected', 'applyingProxyScope'),
        true,
        false,
        false,
        false,
        false,
        false,
        false,
      ],
      [
        'a mandatory update on an online node',
        readyState({ preferences: tokyo, updateInfo: MANDATORY_UPDATE }),
        false,
        false,
        false,
        false,
        false,
        false,
        false,
      ],
      [
        'a forced disconnect pending',
        readyState({ preferences: tokyo, forcedDisconnect: true }),
        false,
        false,
        false,
        false,
        false,
        false,
        false,
      ],
      [
        'startup still reading metadata',
        readyState({ preferences: tokyo, startupPhase: 'metadata' }),
        false,
        false,
        false,
        false,
        false,
        false,
        false,
      ],
      [
        'startup initialising the runtime',
        readyState({ preferences: tokyo, startupPhase: 'runtime' }),
        false,
        false,
        false,
        false,
        false,
        false,
        false,
      ],
      [
        'startup failed',
        readyState({ preferences: tokyo, startupPhase: 'failed' }),
        false,
        true,
        true,
        false,
        true,
        false,
        false,
      ],
    ] as const)(
      '%s',
      (_name, state, busy, startable, connect, disconnect, enabled, blocks, applying) => {
        expect({
          busy: isBusy(state),
          startable: isStartable(state),
          connect: canConnect(state),
          disconnect: canDisconnect(state),
          enabled: isControlEnabled(state),
          blocks: hostBlocksConnecting(state),
          applying: isApplyingWhileConnected(state),
        }).toEqual({ busy, startable, connect, disconnect, enabled, blocks, applying });
      },
    );
  });

  describe('selected node', () => {
    it.each([
      [
        'an online host',
        tokyo,
        READY_STATE.runtimeConfiguration,
        HOSTS.tokyo,
        true,
        { name: '东京 01', selected: true, slug: 'jp-tokyo-01' },
        'jp-tokyo-01',
        null,
      ],
      [
        'an offline host',
        osaka,
        READY_STATE.runtimeConfiguration,
        HOSTS.osaka,
        false,
        { name: '大阪 02', selected: true, slug: 'jp-osaka-02' },
        'jp-osaka-02',
        '当前节点暂不可用，换一个试试',
      ],
      [
        'no slug among three hosts',
        ClientPreferences.defaults,
        READY_STATE.runtimeConfiguration,
        null,
        false,
        { name: '未选择节点', selected: false, slug: '' },
        '',
        '当前节点暂不可用，换一个试试',
      ],
      [
        'a vanished slug',
        new ClientPreferences({ hostSlug: 'us-gone', lanSharingEnabled: false }),
        READY_STATE.runtimeConfiguration,
        null,
        false,
        { name: '未选择节点', selected: false, slug: '' },
        'us-gone',
        '当前节点暂不可用，换一个试试',
      ],
      [
        'no hosts at all',
        tokyo,
        RuntimeConfiguration.defaults,
        null,
        false,
        { name: '暂无可用节点', selected: false, slug: '' },
        'jp-tokyo-01',
        '当前节点暂不可用，换一个试试',
      ],
    ] as const)(
      '%s',
      (_name, preferences, runtimeConfiguration, host, online, display, route, hint) => {
        const state = readyState({ preferences, runtimeConfiguration });
        expect(selectedHost(state)).toBe(host);
        expect(isSelectedHostOnline(state)).toBe(online);
        expect(selectedNodeDisplay(state)).toEqual(display);
        expect(routeChoice(state)).toBe(route);
        expect(unavailableHint(state)).toBe(hint);
      },
    );

    it('shows the unavailable hint before startup is done, though nothing is startable', () => {
      const state = readyState({ startupPhase: 'metadata', preferences: osaka });
      expect(isStartable(state)).toBe(false);
      expect(unavailableHint(state)).toBe('当前节点暂不可用，换一个试试');
    });

    it('shows no unavailable hint once the tunnel is not disconnected', () => {
      expect(unavailableHint(at('connected', 'idle', osaka))).toBeNull();
    });
  });

  describe('issues', () => {
    const established = status({
      phase: 'connected',
      lastError: '系统没有建立 VPN',
      failure: 'establishFailed',
    });
    it.each([
      ['no issue and no failure', {}, null, null, false],
      [
        'a failure and no issue',
        { connectionStatus: established },
        issueForConnectionFailure('establishFailed', 'app'),
        issueForConnectionFailure('establishFailed', 'app'),
        true,
      ],
      [
        'a background issue is replaced by the failure of the status',
        { connectionStatus: established, issue: genericIssue('background') },
        issueForConnectionFailure('establishFailed', 'app'),
        issueForConnectionFailure('establishFailed', 'app'),
        true,
      ],
      [
        'a background issue without a failure shows nothing',
        { issue: genericIssue('background') },
        null,
        null,
        false,
      ],
      [
        'an app issue shows over the failure',
        { connectionStatus: established, issue: genericIssue('app') },
        genericIssue('app'),
        issueForConnectionFailure('establishFailed', 'app'),
        true,
      ],
      [
        'a notice-tone failure is not an error',
        {
          connectionStatus: status({
            phase: 'disconnected',
            lastError: '另一个 VPN 接管了连接',
            failure: 'revoked',
          }),
        },
        issueForConnectionFailure('revoked', 'app'),
        issueForConnectionFailure('revoked', 'app'),
        false,
      ],
    ] as const)('%s', (_name, changes, displayed, failure, isError) => {
      const state = readyState(changes);
      expect(displayedIssue(state)).toEqual(displayed);
      expect(connectionFailureIssue(state)).toEqual(failure);
      expect(failureIsError(state)).toBe(isError);
    });
  });

  describe('labels', () => {
    it.each([
      ['disconnected', '未连接'],
      ['connecting', '正在连接'],
      ['connected', '已连接'],
      ['disconnecting', '正在断开'],
    ] as const)('%s reads %s', (phase, label) => {
      expect(statusLabel(phase)).toBe(label);
    });

    it.each([
      [0, '00:00'],
      [-5, '00:00'],
      [1, '00:01'],
      [59, '00:59'],
      [60, '01:00'],
      [309, '05:09'],
      [3599, '59:59'],
      [3600, '01:00:00'],
      [3725, '01:02:05'],
      [86_399, '23:59:59'],
      [360_000, '100:00:00'],
    ])('elapsed %i s reads %s', (seconds, text) => {
      expect(formatElapsed(seconds)).toBe(text);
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
    expect(
      hasNoBootstrapYet(
        READY_STATE.copyWith({ updateInfo: READY_STATE.updateInfo.copyWith({ status: null }) }),
      ),
    ).toBe(true);
    expect(hasNoBootstrapYet(READY_STATE)).toBe(false);
  });
});
