/*
 * Turns the controller state into the three things the update screen hangs on: the step, the
 * message and the primary button. updateStep reduces the transfer to one step, and primaryButton
 * maps that step to a label, an icon and a press described as data, so nothing is started here.
 * updateMessage reads the state by its own ordered rules instead of the step, because notices and
 * failures cut across steps.
 */
import { assertNever } from '../../lib/assert-never';
import type { UpdateAction, UpdateControllerState, UpdateLink } from './update-controller-state';
import { UpdateNotice } from './update-controller-state';
import {
  CONFLICT_TEXT,
  NEW_APP_INSTALLED_TEXT,
  NEW_APP_TEXT,
  PACKAGE_READY_TEXT,
} from './update-texts';
import { PACKAGE_FAILURE_TEXTS } from './update-transfer-state';

/** Where the update flow stands; it decides the primary button. */
export type UpdateStep =
  | 'check'
  | 'download'
  | 'downloading'
  | 'install'
  | 'installNewApp'
  | 'openNewApp'
  | 'manualInstall';

/**
 * The order of the checks matters: need comes first, then the two package outcomes that outrank
 * the phase, then the phase itself. A ready conflict is therefore manualInstall and does not reach
 * the install case.
 */
export function updateStep(state: UpdateControllerState): UpdateStep {
  if (!state.needed) return 'check';
  const { transfer } = state;
  if (transfer.packageKind === 'conflict') return 'manualInstall';
  // An installed new app may still be in phase ready, so without this check the user would be
  // asked to install it again.
  if (transfer.newAppStep === 'installed') return 'openNewApp';
  switch (transfer.phase) {
    case 'idle':
    case 'failed':
      return 'download';
    case 'waiting':
    case 'downloading':
      return 'downloading';
    case 'ready':
      return transfer.packageKind === 'newApp' ? 'installNewApp' : 'install';
    default:
      // Every phase is handled above, so a new phase that has no case here should fail type
      // checking at this call.
      return assertNever(transfer.phase);
  }
}

/** The message box's content; the first rule that applies wins. */
export function updateMessage(state: UpdateControllerState): UpdateNotice | null {
  // A running check hides older messages, including an error from the previous attempt.
  if (state.checking) return null;
  if (state.notice !== null) return state.notice;
  // With no update needed, package texts are skipped even if the transfer still holds a ready
  // package.
  if (!state.needed) return state.checkResult;
  const { transfer } = state;
  if (transfer.failure !== null) return UpdateNotice.error(PACKAGE_FAILURE_TEXTS[transfer.failure]);
  // Must come before the newApp rule below: an installed new app still has that package kind and
  // would otherwise get the text about installing it.
  if (transfer.newAppStep === 'installed') return UpdateNotice.info(NEW_APP_INSTALLED_TEXT);
  if (transfer.packageKind === 'conflict') return UpdateNotice.info(CONFLICT_TEXT);
  if (transfer.packageKind === 'newApp') return UpdateNotice.info(NEW_APP_TEXT);
  // Reached by ready packages that are neither a conflict nor a new app, including those without a
  // kind.
  if (transfer.phase === 'ready') return UpdateNotice.info(PACKAGE_READY_TEXT);
  return state.checkResult;
}

export type PrimaryIcon = 'refresh' | 'download' | 'close' | 'installOnPhone' | 'openInNew';

/** What pressing the primary button does. */
export type PrimaryPress =
  | { readonly kind: 'check' }
  | { readonly kind: 'action'; readonly action: UpdateAction }
  | { readonly kind: 'link'; readonly link: UpdateLink };

/**
 * Holds plain data with no callback, so tests can compare a press by value and the caller carries
 * it out.
 */
export interface PrimaryButtonSpec {
  readonly label: string;
  readonly icon: PrimaryIcon;
  readonly press: PrimaryPress;
}

const action = (value: UpdateAction): PrimaryPress => ({ kind: 'action', action: value });

export function primaryButton(state: UpdateControllerState): PrimaryButtonSpec {
  const step = updateStep(state);
  switch (step) {
    case 'check':
      return { label: '检查更新', icon: 'refresh', press: { kind: 'check' } };
    case 'download':
      // The download step covers both idle and failed, so the phase is read again to word a retry.
      // Either way the press is the same download action.
      return state.transfer.phase === 'failed'
        ? { label: '重试下载', icon: 'refresh', press: action('download') }
        : { label: '下载更新', icon: 'download', press: action('download') };
    case 'downloading':
      return { label: '取消下载', icon: 'close', press: action('cancel') };
    case 'install':
      return { label: '安装更新', icon: 'installOnPhone', press: action('install') };
    // Differs from the install step in its label alone; both send the install action.
    case 'installNewApp':
      return { label: '安装新版应用', icon: 'installOnPhone', press: action('install') };
    case 'openNewApp':
      return { label: '打开新版应用', icon: 'openInNew', press: action('open') };
    case 'manualInstall':
      return { label: '去官网下载', icon: 'openInNew', press: { kind: 'link', link: 'website' } };
    default:
      return assertNever(step);
  }
}
