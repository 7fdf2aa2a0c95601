import { valueRecord } from '../../lib/value-record';
import { ClientUpdateInfo } from './client-update-info';
import type { UpdateMethod } from './update-channel';
import { UpdateTransferState } from './update-transfer-state';

/** What the user can ask of the native updater, each with the method that does it. */
export const UPDATE_ACTION_METHODS = {
  download: 'start',
  cancel: 'cancel',
  install: 'install',
  redownload: 'restart',
  open: 'open',
} as const satisfies Record<string, UpdateMethod>;
export type UpdateAction = keyof typeof UPDATE_ACTION_METHODS;

/** `link` copies the download address, `website` opens the website in a browser. */
export type UpdateLink = 'link' | 'website';

interface UpdateNoticeFields {
  readonly error: boolean;
  readonly text: string;
}

/** A text for the message box, shown as a problem when `error` is set. */
export class UpdateNotice extends valueRecord<UpdateNoticeFields>() {
  static error(text: string): UpdateNotice {
    return new UpdateNotice({ error: true, text });
  }

  static info(text: string): UpdateNotice {
    return new UpdateNotice({ error: false, text });
  }
}

export interface UpdateControllerStateFields {
  readonly release: ClientUpdateInfo;
  readonly foreground: boolean;
  readonly checking: boolean;
  readonly firstFrameShown: boolean;
  readonly actionInFlight: UpdateAction | null;
  /** The action gate holds a task. */
  readonly actionGateRunning: boolean;
  readonly transfer: UpdateTransferState;
  readonly notice: UpdateNotice | null;
  readonly noticeIsRefreshFailure: boolean;
  readonly checkResult: UpdateNotice | null;
  readonly copyError: string | null;
  readonly linkCopied: boolean;
  readonly browserFailureShown: boolean;
  readonly linkInFlight: UpdateLink | null;
  /** A link operation runs: both link buttons wait until it ends or its time limit passes. */
  readonly linkGateRunning: boolean;
}

/** Everything the update screen shows of the update flow, in one immutable value. */
export class UpdateControllerState extends valueRecord<UpdateControllerStateFields>() {
  /** A new screen's state for a release: in the foreground, nothing known yet. */
  static initial(release: ClientUpdateInfo = ClientUpdateInfo.empty): UpdateControllerState {
    return new UpdateControllerState({
      release,
      foreground: true,
      checking: false,
      firstFrameShown: false,
      actionInFlight: null,
      actionGateRunning: false,
      transfer: UpdateTransferState.initial,
      notice: null,
      noticeIsRefreshFailure: false,
      checkResult: null,
      copyError: null,
      linkCopied: false,
      browserFailureShown: false,
      linkInFlight: null,
      linkGateRunning: false,
    });
  }

  get needed(): boolean {
    return this.release.status === 'needed';
  }

  /** A check, an action or the action gate is running: the buttons wait. */
  get busy(): boolean {
    return this.checking || this.actionInFlight !== null || this.actionGateRunning;
  }
}
