import { SHELL_CHANNEL } from '../platform/method-channel';

/** A call's name for the overrides and the call log: bare on the shell channel, else prefixed. */
export function methodKey(channel: string, method: string): string {
  if (channel === SHELL_CHANNEL) return method;
  const short = channel.slice(channel.indexOf('/') + 1);
  return `${short}.${method}`;
}
