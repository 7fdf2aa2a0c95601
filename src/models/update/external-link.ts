import type { ChannelValue } from '../../platform/channel-value';
import { isValidWebUrl } from './web-url';

export const ExternalLinkFailure = {
  invalidUrl: 'invalidUrl',
  unavailable: 'unavailable',
} as const;
export type ExternalLinkFailure = (typeof ExternalLinkFailure)[keyof typeof ExternalLinkFailure];

export const EXTERNAL_LINK_MAX_LENGTH = 4096;

function describe(failure: ExternalLinkFailure, cause: unknown): string {
  if (failure === 'invalidUrl') return 'ExternalLinkException: invalid URL';
  const base = 'ExternalLinkException: no external application could open the URL';
  if (cause === undefined) return base;
  const text = cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : 'error';
  return `${base} (${text})`;
}

/** An address that was not opened in an external browser, and why. */
export class ExternalLinkException extends Error {
  override readonly name = 'ExternalLinkException';
  readonly failure: ExternalLinkFailure;

  constructor(failure: ExternalLinkFailure, cause?: unknown) {
    super(describe(failure, cause), cause === undefined ? undefined : { cause });
    this.failure = failure;
  }

  override toString(): string {
    return this.message;
  }
}

/** The shell's "openExternalWeb": hands an address to an external browser, answers whether one took it. */
export type OpenExternalWeb = (url: string) => Promise<ChannelValue>;

/**
 * Opens an address in an external browser. An address that fails the web-address rule is never
 * handed on; a false or missing answer and every call failure mean no browser took it.
 */
export async function openExternalLink(
  openExternalWeb: OpenExternalWeb,
  address: string,
  maxLength = EXTERNAL_LINK_MAX_LENGTH,
): Promise<void> {
  if (!isValidWebUrl(address, maxLength)) throw new ExternalLinkException('invalidUrl');
  let answer: ChannelValue;
  try {
    answer = await openExternalWeb(address);
  } catch (error) {
    throw new ExternalLinkException('unavailable', error);
  }
  if (answer !== true) throw new ExternalLinkException('unavailable');
}
