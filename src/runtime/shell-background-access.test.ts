import { describe, expect, it } from 'vitest';
import { ChannelError } from '../lib/errors';
import { SHELL_METHODS } from './shell-contract';
import { shellBackgroundAccess } from './shell-background-access';
import { FakeMethodChannel } from './testing/fake-method-channel';

describe('shellBackgroundAccess', () => {
  it('asks "backgroundAccess" with an empty map and passes the reply on unread', async () => {
    const reply = new Map([['vpn_ready', true]]);
    const channel = new FakeMethodChannel().respond('backgroundAccess', () => reply);
    await expect(shellBackgroundAccess(channel).backgroundAccess()).resolves.toBe(reply);
    expect(channel.calls.map((call) => [call.method, call.args])).toEqual([
      ['backgroundAccess', new Map()],
    ]);
  });

  it.each(['vpn', 'notifications', 'battery', 'application'] as const)(
    'opens "%s" with the contract\'s one argument key',
    async (destination) => {
      const channel = new FakeMethodChannel().respond('openSystemSettings', () => null);
      await shellBackgroundAccess(channel).openSystemSettings(destination);
      const [call] = channel.calls;
      expect(call?.method).toBe('openSystemSettings');
      expect([...(call?.args as Map<string, unknown>).keys()]).toEqual(
        SHELL_METHODS.openSystemSettings.argumentKeys,
      );
      expect((call?.args as Map<string, unknown>).get('destination')).toBe(destination);
    },
  );

  it('fails to open when the native side cannot show the page', async () => {
    const channel = new FakeMethodChannel().respond('openSystemSettings', () => {
      throw new ChannelError('settings_unavailable');
    });
    await expect(shellBackgroundAccess(channel).openSystemSettings('battery')).rejects.toThrow(
      ChannelError,
    );
  });
});
