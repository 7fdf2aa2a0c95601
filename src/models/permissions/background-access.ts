import { FormatException } from '../../lib/errors';
import { valueRecord } from '../../lib/value-record';
import type { ChannelValue } from '../../platform/channel-value';

/** The message of the format error for a reply that carries no reading at all. */
export const BACKGROUND_ACCESS_UNAVAILABLE_MESSAGE = '权限状态不可用';

interface BackgroundAccessFields {
  readonly vpnReady: boolean;
  /** Null when the native side could not tell. */
  readonly notificationsEnabled: boolean | null;
  /** Null when the native side could not tell. */
  readonly batteryUnrestricted: boolean | null;
  readonly backgroundRestricted: boolean;
}

/** What keeps the VPN alive on the phone, as the native side last reported it. */
export class BackgroundAccess extends valueRecord<BackgroundAccessFields>() {}

function flag(map: ReadonlyMap<ChannelValue, ChannelValue>, key: string): boolean | null {
  const value = map.get(key);
  return typeof value === 'boolean' ? value : null;
}

/**
 * Reads the reply of "backgroundAccess" leniently: a key that is absent, null or not a boolean
 * counts as unknown, and unknown keys are ignored. Only a reply that is no map at all fails.
 */
export function readBackgroundAccess(reply: ChannelValue): BackgroundAccess {
  if (!(reply instanceof Map)) {
    throw new FormatException(BACKGROUND_ACCESS_UNAVAILABLE_MESSAGE);
  }
  return new BackgroundAccess({
    vpnReady: flag(reply, 'vpn_ready') ?? false,
    notificationsEnabled: flag(reply, 'notifications_enabled'),
    batteryUnrestricted: flag(reply, 'battery_unrestricted'),
    backgroundRestricted: flag(reply, 'background_restricted') ?? false,
  });
}
