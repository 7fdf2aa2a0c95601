/*
 * Checks that a settings page opened in the simulator changes the reading only after the return to
 * the foreground. Most tests pass a null target and call the return by hand; one uses a bare
 * `EventTarget` to cover the listener and its removal.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../lib/errors';
import { SimulatedBackgroundAccess } from './simulated-background-access';
import type { SimBackgroundAccess } from './simulator-model';

/**
 * Every item starts as not allowed, so each page has something to change.
 */
const RESTRICTED: SimBackgroundAccess = {
  vpnReady: false,
  notificationsEnabled: false,
  batteryUnrestricted: null,
  backgroundRestricted: true,
};

describe('SimulatedBackgroundAccess', () => {
  it.each<[string, Partial<SimBackgroundAccess>]>([
    ['vpn', { vpnReady: true }],
    ['notifications', { notificationsEnabled: true }],
    ['battery', { batteryUnrestricted: true }],
    ['application', { backgroundRestricted: false }],
  ])('opening "%s" allows its item once the app is back', (destination, change) => {
    const access = new SimulatedBackgroundAccess(RESTRICTED, null);
    access.openSettings(destination);
    expect(access.reading).toEqual(RESTRICTED);
    access.returnToForeground();
    // Comparing the whole reading also proves that the other three items stay as they were.
    expect(access.reading).toEqual({ ...RESTRICTED, ...change });
  });

  // The second page must build on the pending state; starting from the current reading would lose
  // the battery change.
  it('keeps every page opened before the return', () => {
    const access = new SimulatedBackgroundAccess(RESTRICTED, null);
    access.openSettings('battery');
    access.openSettings('notifications');
    access.returnToForeground();
    expect(access.reading).toEqual({
      ...RESTRICTED,
      batteryUnrestricted: true,
      notificationsEnabled: true,
    });
  });

  it('takes the change on the visibility event, until disposed', () => {
    const target = new EventTarget();
    const access = new SimulatedBackgroundAccess(RESTRICTED, target);
    access.openSettings('battery');
    target.dispatchEvent(new Event('visibilitychange'));
    expect(access.reading.batteryUnrestricted).toBe(true);
    access.dispose();
    // The change stays pending: with the listener gone, the event no longer applies it.
    access.openSettings('application');
    target.dispatchEvent(new Event('visibilitychange'));
    expect(access.reading.backgroundRestricted).toBe(true);
  });

  it('refuses a destination it does not know', () => {
    const access = new SimulatedBackgroundAccess(RESTRICTED, null);
    expect(() => access.openSettings('wifi')).toThrow(ChannelError);
  });
});
