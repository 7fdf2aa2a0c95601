import { describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../../lib/errors';
import type { ChannelValue } from '../../platform/channel-value';
import { ExternalLinkException, openExternalLink } from './external-link';

/**
 * Turns the expected rejection into a value, so that a test can check several of its properties.
 */
async function failureOf(promise: Promise<void>): Promise<ExternalLinkException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ExternalLinkException);
    return error as ExternalLinkException;
  }
  // Stands after the catch, so a promise that resolves fails the test instead of being taken for
  // the expected error.
  throw new Error('expected a failure');
}

describe('openExternalLink', () => {
  it('hands a valid address to the shell', async () => {
    const open = vi.fn((_url: string) => Promise.resolve<ChannelValue>(true));
    await openExternalLink(open, 'https://quorix.app/');
    expect(open).toHaveBeenCalledWith('https://quorix.app/');
  });

  it.each([
    'http://quorix.app/',
    'https://user@quorix.app/',
    ' https://quorix.app/',
    'javascript:alert(1)',
  ])('refuses %s without calling anything', async (address) => {
    const open = vi.fn(() => Promise.resolve<ChannelValue>(true));
    const failure = await failureOf(openExternalLink(open, address));
    expect(failure.failure).toBe('invalidUrl');
    expect(failure.message).toBe('ExternalLinkException: invalid URL');
    expect(open).not.toHaveBeenCalled();
  });

  it('refuses an address longer than the limit', async () => {
    const open = vi.fn(() => Promise.resolve<ChannelValue>(true));
    // The address has 22 characters and the limit passed here is 10, in place of the default.
    const failure = await failureOf(openExternalLink(open, 'https://quorix.app/abc', 10));
    expect(failure.failure).toBe('invalidUrl');
    expect(open).not.toHaveBeenCalled();
  });

  // Only the boolean `true` counts as opened; the text `'true'` and the number 1n do not.
  it.each<ChannelValue>([false, null, 'true', 1n])(
    'answer %s is unavailable without cause',
    async (answer) => {
      const failure = await failureOf(
        openExternalLink(() => Promise.resolve(answer), 'https://quorix.app/'),
      );
      expect(failure.failure).toBe('unavailable');
      // The call itself succeeded, so there is no error to pass on and the message ends without a
      // part in brackets.
      expect(failure.cause).toBeUndefined();
      expect(failure.message).toBe(
        'ExternalLinkException: no external application could open the URL',
      );
    },
  );

  it('a failing call is unavailable with the error as cause', async () => {
    const error = new ChannelError('no_browser', 'no activity');
    const failure = await failureOf(
      openExternalLink(() => Promise.reject(error), 'https://quorix.app/'),
    );
    expect(failure.failure).toBe('unavailable');
    // The very same error object is kept, and its message is added in brackets.
    expect(failure.cause).toBe(error);
    expect(failure.message).toBe(
      'ExternalLinkException: no external application could open the URL (no activity)',
    );
  });
});
