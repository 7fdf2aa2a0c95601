import type { ChannelValue } from '../platform/channel-value';
import { FormatException } from '../lib/errors';
import { parseClientVersion } from '../models/update/client-version';

export const INSTALLED_VERSION_UNAVAILABLE_MESSAGE = '客户端版本不可用';

/** The "installedVersion" answer, validated as X.Y.Z; the text is passed on to initialize as is. */
export function readInstalledVersionText(answer: ChannelValue): string {
  // Anything but text cannot be a version either, so it fails the same way as no answer.
  if (typeof answer !== 'string') throw new FormatException(INSTALLED_VERSION_UNAVAILABLE_MESSAGE);
  return parseClientVersion(answer).text;
}
