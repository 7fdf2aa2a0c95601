/*
 * Checks the adapter that carries the permissions page's two calls over the shell channel. Each
 * test scripts a reply on a fake channel, runs the adapter through the real contract table, and
 * then looks at the value read or at the recorded call, so argument writing and reply reading are
 * exercised together.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError, FormatException } from '../lib/errors';
import { ContractChannel } from '../platform/channel-contract';
import { BACKGROUND_ACCESS_UNAVAILABLE_MESSAGE } from '../models/permissions/background-access';
import { SHELL_CONTRACT } from './shell-contract';
import { shellBackgroundAccess } from './shell-background-access';
import { FakeMethodChannel } from './testing/fake-method-channel';

function adapter(channel: FakeMethodChannel) {
  return shellBackgroundAccess(new ContractChannel(SHELL_CONTRACT, channel));
}

describe('shellBackgroundAccess', () => {
  it('asks "backgroundAccess" with an empty map and reads the reply', async () => {
    const channel = new FakeMethodChannel().respond(
      'backgroundAccess',
      () => new Map([['vpn_ready', true]]),
    );
    const reading = await adapter(channel).backgroundAccess();
    expect(reading.vpnReady).toBe(true);
    // The reply says nothing about notifications, and that reads as null rather than false, which
    // keeps "unknown" apart from "off".
    expect(reading.notificationsEnabled).toBeNull();
    expect(channel.calls.map((call) => [call.method, call.args])).toEqual([
      ['backgroundAccess', new Map()],
    ]);
  });

  it('turns a null reply into the format error "权限状态不可用"', async () => {
    const channel = new FakeMethodChannel().respond('backgroundAccess', () => null);
    await expect(adapter(channel).backgroundAccess()).rejects.toThrow(
      new FormatException(BACKGROUND_ACCESS_UNAVAILABLE_MESSAGE),
    );
  });

  it.each(['vpn', 'notifications', 'battery', 'application'] as const)(
    'opens "%s" with the single key "destination"',
    async (destination) => {
      // The contract ignores this method's reply, so null is enough and the recorded call is what
      // the test judges.
      const channel = new FakeMethodChannel().respond('openSystemSettings', () => null);
      await adapter(channel).openSystemSettings(destination);
      expect(channel.calls.map((call) => [call.method, call.args])).toEqual([
        ['openSystemSettings', new Map([['destination', destination]])],
      ]);
    },
  );

  it('fails to open when the native side cannot show the page', async () => {
    // Because the reply is ignored, a channel error is the only sign that the page did not open,
    // and the adapter has to let it through.
    const channel = new FakeMethodChannel().respond('openSystemSettings', () => {
      throw new ChannelError('settings_unavailable');
    });
    await expect(adapter(channel).openSystemSettings('battery')).rejects.toThrow(ChannelError);
  });
});
