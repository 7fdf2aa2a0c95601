/*
 * Checks which message the detail line shows for a given view state. Each row builds a state from
 * the fixtures and names the kind and text expected, and together the rows fix the precedence:
 * applying, then an unavailable node, then the elapsed time, then nothing.
 */
import { describe, expect, it } from 'vitest';
import { HOSTS, readyState, status } from '../../controller/testing/view-state-fixtures';
import { NODE_UNAVAILABLE_HINT } from '../../controller/home-view-state';
import { ClientPreferences } from '../../models/preferences/client-preferences';
import { statusDetail } from './status-detail';

/**
 * The two preferences differ only in the chosen host, which decides whether the unavailable hint
 * appears while disconnected.
 */
const ONLINE = ClientPreferences.defaults.withHostSlug(HOSTS.tokyo.slug);
const OFFLINE = ClientPreferences.defaults.withHostSlug(HOSTS.osaka.slug);

describe('statusDetail', () => {
  // The first row also meets the condition for the elapsed time, being connected with an uptime,
  // so it fails if the applying check moves below that one. In the elapsed row, 3725 s is 1 h, 2
  // min and 5 s.
  it.each([
    [
      'applying while connected wins over everything',
      readyState({
        preferences: OFFLINE,
        operation: 'switchingRoute',
        connectionStatus: status({ phase: 'connected', uptimeSeconds: 75 }),
      }),
      { kind: 'applying', text: '正在应用设置' },
    ],
    [
      'an offline node while disconnected',
      readyState({ preferences: OFFLINE }),
      { kind: 'unavailable', text: NODE_UNAVAILABLE_HINT },
    ],
    [
      'no node at all while disconnected',
      readyState({}),
      { kind: 'unavailable', text: NODE_UNAVAILABLE_HINT },
    ],
    [
      'the elapsed time while connected',
      readyState({
        preferences: ONLINE,
        connectionStatus: status({ phase: 'connected', uptimeSeconds: 3725 }),
      }),
      { kind: 'elapsed', text: '01:02:05' },
    ],
    [
      'nothing while connecting',
      readyState({ preferences: ONLINE, connectionStatus: status({ phase: 'connecting' }) }),
      { kind: 'none', text: '' },
    ],
    [
      'nothing while idle with an online node',
      readyState({ preferences: ONLINE }),
      { kind: 'none', text: '' },
    ],
  ] as const)('%s', (_name, state, detail) => {
    expect(statusDetail(state)).toEqual(detail);
  });
});
