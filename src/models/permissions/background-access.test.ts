/*
 * Feeds native replies to `readBackgroundAccess` and compares the resulting fields. Records use
 * the wire keys and pass through `reply`, because the reader accepts nothing but a Map. The last
 * group checks value equality, on which skipping needless state changes depends.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../lib/errors';
import type { ChannelValue } from '../../platform/channel-value';
import type { BackgroundAccess } from './background-access';
import { BACKGROUND_ACCESS_UNAVAILABLE_MESSAGE, readBackgroundAccess } from './background-access';
import { reply } from './testing/fake-background-access-shell';

const ALL_TRUE = {
  vpn_ready: true,
  notifications_enabled: true,
  battery_unrestricted: true,
  background_restricted: true,
};

describe('readBackgroundAccess', () => {
  // An unusable value does not end the same way for each flag: `1n` turns `vpnReady` into false
  // through its `?? false`, while `0` leaves `batteryUnrestricted` null, so "unknown" stays
  // distinct from "refused".
  it.each<[string, Record<string, ChannelValue>, Partial<BackgroundAccess>]>([
    ['every key set', ALL_TRUE, ALL_TRUE_FIELDS()],
    [
      'every key absent',
      {},
      {
        vpnReady: false,
        notificationsEnabled: null,
        batteryUnrestricted: null,
        backgroundRestricted: false,
      },
    ],
    [
      'null values count as absent',
      {
        vpn_ready: null,
        notifications_enabled: null,
        battery_unrestricted: null,
        background_restricted: null,
      },
      {
        vpnReady: false,
        notificationsEnabled: null,
        batteryUnrestricted: null,
        backgroundRestricted: false,
      },
    ],
    [
      'values that are not booleans count as absent',
      {
        vpn_ready: 1n,
        notifications_enabled: 'yes',
        battery_unrestricted: 0,
        background_restricted: 'true',
      },
      {
        vpnReady: false,
        notificationsEnabled: null,
        batteryUnrestricted: null,
        backgroundRestricted: false,
      },
    ],
    [
      'false stays false, unknown keys are ignored',
      { ...ALL_TRUE, notifications_enabled: false, battery_unrestricted: false, extra: true },
      { ...ALL_TRUE_FIELDS(), notificationsEnabled: false, batteryUnrestricted: false },
    ],
  ])('%s', (_name, record, expected) => {
    expect({ ...readBackgroundAccess(reply(record)) }).toEqual(expected);
  });

  it.each<[string, ChannelValue]>([
    ['null', null],
    ['a list', [true]],
    ['a string', 'vpn_ready'],
  ])('a reply that is %s is the format error "权限状态不可用"', (_name, value) => {
    // The instance pins the message, the class below pins the type.
    expect(() => readBackgroundAccess(value)).toThrow(
      new FormatException(BACKGROUND_ACCESS_UNAVAILABLE_MESSAGE),
    );
    expect(() => readBackgroundAccess(value)).toThrow(FormatException);
  });
});

describe('BackgroundAccess equality', () => {
  const base = readBackgroundAccess(reply(ALL_TRUE));

  it('compares field by field', () => {
    // Two separate readings of equal replies must be equal, so identity is not enough here.
    expect(base.equals(readBackgroundAccess(reply(ALL_TRUE)))).toBe(true);
    expect(base.equals(base.copyWith({ batteryUnrestricted: null }))).toBe(false);
    // A copy that changes nothing returns the same object, which lets callers detect "no change"
    // with `===`.
    expect(base.copyWith({ vpnReady: true })).toBe(base);
  });
});

/**
 * Must stay a function declaration: the case table above calls it while the suite is being
 * collected, and hoisting makes that possible where a `const` further down would throw.
 */
function ALL_TRUE_FIELDS(): Partial<BackgroundAccess> {
  return {
    vpnReady: true,
    notificationsEnabled: true,
    batteryUnrestricted: true,
    backgroundRestricted: true,
  };
}
