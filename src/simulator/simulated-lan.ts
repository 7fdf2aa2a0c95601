import { ChannelError } from '../lib/errors';
import type { SimPhase, SimPreferences } from './simulator-model';
import { sleep } from './sleep';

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

/**
 * Watches one call for a change of LAN sharing. The returned step runs once the call has been
 * handled: when sharing changed while the tunnel runs, it announces the change at once and
 * waits until the proxies would be up, so the answer comes only then.
 */
export function lanChangeHold(
  runtime: { readonly preferences: SimPreferences; readonly phase: SimPhase },
  holdMs: number,
): (announce: () => void) => Promise<void> {
  const before = runtime.preferences.lanSharingEnabled;
  return async (announce) => {
    const after = runtime.preferences.lanSharingEnabled;
    const hold = lanApplyHoldMs(holdMs, before, after, runtime.phase);
    if (hold === 0) return;
    announce();
    await sleep(hold);
  };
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
