import {
  elapsedText,
  isApplyingWhileConnected,
  unavailableHint,
} from '../../controller/home-view-state';
import type { ClientViewState } from '../../controller/client-view-state';
import { APPLYING_SETTINGS_TEXT } from './status-header-metrics';

/** Which message the detail line under the status label holds. */
export type StatusDetailKind = 'applying' | 'unavailable' | 'elapsed' | 'none';

export interface StatusDetail {
  readonly kind: StatusDetailKind;
  readonly text: string;
}

const NONE: StatusDetail = Object.freeze({ kind: 'none', text: '' });

/** The detail line's content, first match wins. */
export function statusDetail(state: ClientViewState): StatusDetail {
  if (isApplyingWhileConnected(state)) return { kind: 'applying', text: APPLYING_SETTINGS_TEXT };
  const hint = unavailableHint(state);
  if (hint !== null) return { kind: 'unavailable', text: hint };
  if (state.connectionStatus.phase === 'connected') {
    return { kind: 'elapsed', text: elapsedText(state) };
  }
  return NONE;
}

const ELAPSED: StatusDetail = Object.freeze({ kind: 'elapsed', text: '' });

/**
 * The detail line's message without the ticking time, which the line's own leaf shows: the
 * header then changes only when the message does, not every second.
 */
export function statusMessage(state: ClientViewState): StatusDetail {
  const detail = statusDetail(state);
  return detail.kind === 'elapsed' ? ELAPSED : detail;
}

export function sameStatusDetail(a: StatusDetail, b: StatusDetail): boolean {
  return a.kind === b.kind && a.text === b.text;
}
