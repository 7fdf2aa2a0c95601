/*
 * Checks the copy rules that the view state's change detection rests on. A copy whose values all
 * equal the current ones has to be the same object, and a real change has to replace only the
 * fields it touches. The issue field has rules of its own, since null cannot be passed as a
 * replacement. Value equality is tested last because it is built on copying, so a fault in the
 * copy rules would show up there as well.
 */
import { describe, expect, it } from 'vitest';
import { ClientPreferences, PerAppRules } from '../models/preferences/client-preferences';
import { RuntimeConfiguration } from '../runtime/bootstrap-document';
import { ConnectionStatus } from '../runtime/connection-status';
import { TrafficSample } from '../runtime/traffic-sample';
import { ClientUpdateInfo } from '../models/update/client-update-info';
import { busyIssue, genericIssue } from './client-issue';
import { ClientViewState } from './client-view-state';
import {
  NO_UPDATE,
  READY_STATE,
  THREE_HOSTS,
  app,
  readyState,
  status,
} from './testing/view-state-fixtures';

describe('ClientViewState', () => {
  it('starts with the documented initial values', () => {
    const state = ClientViewState.initial;
    expect(state.startupPhase).toBe('metadata');
    expect(state.operation).toBe('idle');
    expect(state.connectionStatus.equals(ConnectionStatus.initial)).toBe(true);
    expect(state.trafficHistory).toEqual([]);
    expect(state.preferences.equals(ClientPreferences.defaults)).toBe(true);
    expect(state.runtimeConfiguration.equals(RuntimeConfiguration.defaults)).toBe(true);
    expect(state.installedApps).toEqual([]);
    expect(state.installedAppsLoadState).toBe('idle');
    expect(state.updateInfo.equals(ClientUpdateInfo.empty)).toBe(true);
    expect(state.forcedDisconnect).toBe(false);
    expect(state.issue).toBeNull();
  });

  describe('a copy equal by value is the very same object', () => {
    // Both lists are filled and the rule set has two packages, because empty ones would compare
    // equal without a single element being looked at.
    const base = readyState({
      connectionStatus: status({ phase: 'connected', uptimeSeconds: 5, sampledAtMillis: 1000 }),
      trafficHistory: [
        new TrafficSample({ sampledAtMillis: 1000, uploadSpeed: 1, downloadSpeed: 2 }),
      ],
      installedApps: [app('a.b'), app('c.d')],
      preferences: new ClientPreferences({
        hostSlug: 'jp-tokyo-01',
        lanSharingEnabled: false,
        perAppRules: new PerAppRules({ mode: 'whitelist', allowedPackages: ['x', 'y'] }),
      }),
      issue: genericIssue('app'),
    });
    // Each row passes freshly built but equal values, except where the value is a primitive or
    // absent. In the preferences row the packages x, y come back as y, x, and that must not count
    // as a change.
    it.each([
      { name: 'nothing', changes: {} },
      {
        name: 'an equal status',
        changes: {
          connectionStatus: status({ phase: 'connected', uptimeSeconds: 5, sampledAtMillis: 1000 }),
        },
      },
      {
        name: 'an equal history',
        changes: {
          trafficHistory: [
            new TrafficSample({ sampledAtMillis: 1000, uploadSpeed: 1, downloadSpeed: 2 }),
          ],
        },
      },
      { name: 'an equal app list', changes: { installedApps: [app('a.b'), app('c.d')] } },
      {
        name: 'preferences whose sets differ only in order',
        changes: {
          preferences: new ClientPreferences({
            hostSlug: 'jp-tokyo-01',
            lanSharingEnabled: false,
            perAppRules: new PerAppRules({ mode: 'whitelist', allowedPackages: ['y', 'x'] }),
          }),
        },
      },
      {
        name: 'an equal runtime configuration',
        changes: {
          runtimeConfiguration: new RuntimeConfiguration(THREE_HOSTS.hosts, THREE_HOSTS.traffic),
        },
      },
      { name: 'an equal update info', changes: { updateInfo: NO_UPDATE.copyWith({}) } },
      { name: 'an equal issue', changes: { issue: genericIssue('app') } },
      {
        name: 'the same phase and flag',
        changes: { startupPhase: 'ready', forcedDisconnect: false },
      },
    ] as const)('$name', ({ changes }) => {
      // `toBe` is deliberate: an equal but new object would already count as a change for an
      // observer that compares references.
      expect(base.copyWith(changes)).toBe(base);
    });
  });

  // Untouched fields keep their references, so an observer of one field can tell by identity that
  // it did not change.
  it('keeps the unchanged field objects in a copy that changes one field', () => {
    const copy = READY_STATE.copyWith({ operation: 'switchingRoute' });
    expect(copy).not.toBe(READY_STATE);
    expect(copy.operation).toBe('switchingRoute');
    expect(copy.runtimeConfiguration).toBe(READY_STATE.runtimeConfiguration);
    expect(copy.connectionStatus).toBe(READY_STATE.connectionStatus);
  });

  // The rows follow the order of the decision: the clear flag is looked at first, then an absent
  // issue, then a replacement.
  it.each([
    {
      name: 'clearIssue wins over a new issue',
      changes: { issue: busyIssue('app'), clearIssue: true },
      expected: null,
    },
    { name: 'an absent issue keeps the current', changes: {}, expected: genericIssue('app') },
    {
      name: 'a new issue replaces the current',
      changes: { issue: busyIssue('route') },
      expected: busyIssue('route'),
    },
  ])('issue rule: $name', ({ changes, expected }) => {
    // Starting from a generic issue on 'app' keeps the three outcomes apart: null, the same
    // generic issue, or the busy issue on 'route'.
    const state = READY_STATE.copyWith({ issue: genericIssue('app') });
    const copy = state.copyWith(changes);
    // Null has no `equals`, so it is checked separately. In the other rows a missing issue makes
    // the optional call yield undefined, which fails the comparison with true.
    if (expected === null) expect(copy.issue).toBeNull();
    else expect(copy.issue?.equals(expected)).toBe(true);
  });

  // Clearing sets the issue to null, which it already is in the ready state, so all fields match
  // and the copy returns its own object.
  it('clearing an absent issue changes nothing', () => {
    expect(READY_STATE.copyWith({ clearIssue: true })).toBe(READY_STATE);
  });

  // `equals` copies the other state's fields onto this one and asks whether the same object came
  // back. Against the ready state, the null issue travels as `clearIssue`, which removes the issue
  // of `a` and so yields a new object, hence false. The reverse call installs an issue where none
  // was, with the same answer.
  it('compares by value', () => {
    const a = readyState({ issue: genericIssue('background') });
    const b = READY_STATE.copyWith({}).copyWith({ issue: genericIssue('background') });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(READY_STATE)).toBe(false);
    expect(READY_STATE.equals(a)).toBe(false);
  });
});
