import type { RuntimeHost } from '../runtime/bootstrap-document';
import type { ConnectionPhase } from '../runtime/connection-status';
import { assertNever } from '../lib/assert-never';
import { issueForConnectionFailure, type ClientIssue } from './client-issue';
import type { ClientViewState } from './client-view-state';

/*
 * The values every screen derives from one ClientViewState, defined once so that the button, the
 * header, the node card, the rows, the notice bar and the router agree. All are pure.
 */

export const NODE_UNAVAILABLE_HINT = '当前节点暂不可用，换一个试试';
export const NO_NODE_SELECTED_NAME = '未选择节点';
export const NO_NODES_NAME = '暂无可用节点';

function isTransitional(phase: ConnectionPhase): boolean {
  return phase === 'connecting' || phase === 'disconnecting';
}

/** A connection change or a preference operation is running. */
export function isBusy(state: ClientViewState): boolean {
  return isTransitional(state.connectionStatus.phase) || state.operation !== 'idle';
}

/** Nothing stands in the way of a connect except, perhaps, the node. */
export function isStartable(state: ClientViewState): boolean {
  return (
    (state.startupPhase === 'ready' || state.startupPhase === 'failed') &&
    !state.forcedDisconnect &&
    !state.updateInfo.mandatory &&
    state.operation === 'idle' &&
    state.connectionStatus.phase === 'disconnected'
  );
}

export function selectedHost(state: ClientViewState): RuntimeHost | null {
  return state.runtimeConfiguration.hostsBySlug.get(state.preferences.hostSlug) ?? null;
}

export function isSelectedHostOnline(state: ClientViewState): boolean {
  return selectedHost(state)?.online === true;
}

export function canConnect(state: ClientViewState): boolean {
  return isStartable(state) && isSelectedHostOnline(state);
}

export function canDisconnect(state: ClientViewState): boolean {
  return state.operation === 'idle' && state.connectionStatus.phase === 'connected';
}

export function isControlEnabled(state: ClientViewState): boolean {
  return canConnect(state) || canDisconnect(state);
}

export function hostBlocksConnecting(state: ClientViewState): boolean {
  return isStartable(state) && !isSelectedHostOnline(state);
}

export function unavailableHint(state: ClientViewState): string | null {
  return state.connectionStatus.phase === 'disconnected' && !isSelectedHostOnline(state)
    ? NODE_UNAVAILABLE_HINT
    : null;
}

export function isApplyingWhileConnected(state: ClientViewState): boolean {
  return state.connectionStatus.phase === 'connected' && state.operation !== 'idle';
}

/** The notice for the failure the status reports, when it reports one. */
export function connectionFailureIssue(state: ClientViewState): ClientIssue | null {
  const status = state.connectionStatus;
  return status.lastError === '' ? null : issueForConnectionFailure(status.failure, 'app');
}

export function failureIsError(state: ClientViewState): boolean {
  return connectionFailureIssue(state)?.tone === 'error';
}

/**
 * The issue the home screen shows. A background issue is never shown as such: what the user can
 * act on is the failure the status reports.
 */
export function displayedIssue(state: ClientViewState): ClientIssue | null {
  const issue = state.issue;
  if (issue === null || issue.surface === 'background') return connectionFailureIssue(state);
  return issue;
}

export function statusLabel(phase: ConnectionPhase): string {
  switch (phase) {
    case 'disconnected':
      return '未连接';
    case 'connecting':
      return '正在连接';
    case 'connected':
      return '已连接';
    case 'disconnecting':
      return '正在断开';
    default:
      return assertNever(phase);
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "mm:ss" below an hour, else "hh:mm:ss" with at least two digits of hours. */
export function formatElapsed(seconds: number): string {
  if (!(seconds >= 1)) return '00:00';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const clock = twoDigits(Math.floor((whole % 3600) / 60)) + ':' + twoDigits(whole % 60);
  return hours < 1 ? clock : twoDigits(hours) + ':' + clock;
}

/** Changes only when a new status arrives; no local clock ticks it. */
export function elapsedText(state: ClientViewState): string {
  return formatElapsed(state.connectionStatus.uptimeSeconds);
}

export interface SelectedNodeDisplay {
  readonly name: string;
  readonly selected: boolean;
  readonly slug: string;
}

const NO_NODE_SELECTED: SelectedNodeDisplay = Object.freeze({
  name: NO_NODE_SELECTED_NAME,
  selected: false,
  slug: '',
});
const NO_NODES: SelectedNodeDisplay = Object.freeze({
  name: NO_NODES_NAME,
  selected: false,
  slug: '',
});

export function selectedNodeDisplay(state: ClientViewState): SelectedNodeDisplay {
  const host = selectedHost(state);
  if (host === null) {
    return state.runtimeConfiguration.hosts.length > 0 ? NO_NODE_SELECTED : NO_NODES;
  }
  return Object.freeze({ name: host.name, selected: true, slug: host.slug });
}

export function sameSelectedNodeDisplay(a: SelectedNodeDisplay, b: SelectedNodeDisplay): boolean {
  return a.name === b.name && a.selected === b.selected && a.slug === b.slug;
}

export function routeChoice(state: ClientViewState): string {
  return selectedHost(state)?.slug ?? state.preferences.hostSlug;
}

/** Holds from start until the first bootstrap document has been applied. */
export function hasNoBootstrapYet(state: ClientViewState): boolean {
  return state.updateInfo.status === null;
}
