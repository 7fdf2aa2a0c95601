import { ChannelError } from '../lib/errors';
import type { SimPreferences } from './simulator-model';

/** A LAN sharing change refused with `code`, when the scenario asks for that; else nothing. */
export function checkLanChange(
  code: string | null,
  current: SimPreferences,
  next: SimPreferences,
): void {
  if (code !== null && current.lanSharingEnabled !== next.lanSharingEnabled) {
    throw new ChannelError(code, 'setPreferences: LAN sharing change refused');
  }
}

/**
 * The runtime keeps sharing on across a restart of the app when it was on before (the stored
 * preferences say so): the client's initial wish without sharing does not switch it off.
 */
export function withStoredLanSharing(
  stored: SimPreferences,
  requested: SimPreferences,
): SimPreferences {
  return stored.lanSharingEnabled ? { ...requested, lanSharingEnabled: true } : requested;
}

/**
 * How long the answer to a LAN change waits after the change took effect: while the tunnel runs
 * the native side starts or stops its proxies first. Zero when nothing is to be started.
 */
export function lanApplyHoldMs(
  holdMs: number,
  lanBefore: boolean,
  lanAfter: boolean,
  phase: string,
): number {
  return lanBefore !== lanAfter && phase === 'running' ? holdMs : 0;
}

/** Makes the browser's clipboard refuse every write, as a locked-down device would. */
export function refuseClipboardWrites(target: Navigator | undefined = globalThis.navigator): void {
  const clipboard = target?.clipboard as Clipboard | undefined;
  if (clipboard === undefined) return;
  const refuse = () =>
    Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  Object.defineProperty(clipboard, 'writeText', { configurable: true, value: refuse });
  Object.defineProperty(clipboard, 'write', { configurable: true, value: refuse });
}
