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

/** A text for the message box, shown as a problem when `error` is set. */
export class UpdateNotice {
  private constructor(
    readonly error: boolean,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  static error(text: string): UpdateNotice {
    return new UpdateNotice(true, text);
  }

  static info(text: string): UpdateNotice {
    return new UpdateNotice(false, text);
  }

  equals(other: UpdateNotice | null): boolean {
    return other !== null && this.error === other.error && this.text === other.text;
  }
}

function sameNotice(a: UpdateNotice | null, b: UpdateNotice | null): boolean {
  return a === null ? b === null : a.equals(b);
}

interface UpdateControllerStateFields {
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
  /** The link gate holds a task. */
  readonly linkGateRunning: boolean;
}

/** Everything the update screen shows of the update flow, in one immutable value. */
export class UpdateControllerState implements UpdateControllerStateFields {
  readonly release: ClientUpdateInfo;
  readonly foreground: boolean;
  readonly checking: boolean;
  readonly firstFrameShown: boolean;
  readonly actionInFlight: UpdateAction | null;
  readonly actionGateRunning: boolean;
  readonly transfer: UpdateTransferState;
  readonly notice: UpdateNotice | null;
  readonly noticeIsRefreshFailure: boolean;
  readonly checkResult: UpdateNotice | null;
  readonly copyError: string | null;
  readonly linkCopied: boolean;
  readonly browserFailureShown: boolean;
  readonly linkInFlight: UpdateLink | null;
  readonly linkGateRunning: boolean;

  constructor(fields: UpdateControllerStateFields) {
    this.release = fields.release;
    this.foreground = fields.foreground;
    this.checking = fields.checking;
    this.firstFrameShown = fields.firstFrameShown;
    this.actionInFlight = fields.actionInFlight;
    this.actionGateRunning = fields.actionGateRunning;
    this.transfer = fields.transfer;
    this.notice = fields.notice;
    this.noticeIsRefreshFailure = fields.noticeIsRefreshFailure;
    this.checkResult = fields.checkResult;
    this.copyError = fields.copyError;
    this.linkCopied = fields.linkCopied;
    this.browserFailureShown = fields.browserFailureShown;
    this.linkInFlight = fields.linkInFlight;
    this.linkGateRunning = fields.linkGateRunning;
    Object.freeze(this);
  }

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

  equals(other: UpdateControllerState): boolean {
    return (
      this.release.equals(other.release) &&
      this.foreground === other.foreground &&
      this.checking === other.checking &&
      this.firstFrameShown === other.firstFrameShown &&
      this.actionInFlight === other.actionInFlight &&
      this.actionGateRunning === other.actionGateRunning &&
      this.transfer.equals(other.transfer) &&
      sameNotice(this.notice, other.notice) &&
      this.noticeIsRefreshFailure === other.noticeIsRefreshFailure &&
      sameNotice(this.checkResult, other.checkResult) &&
      this.copyError === other.copyError &&
      this.linkCopied === other.linkCopied &&
      this.browserFailureShown === other.browserFailureShown &&
      this.linkInFlight === other.linkInFlight &&
      this.linkGateRunning === other.linkGateRunning
    );
  }

  /** A copy with the given fields replaced; the same object when nothing changes. */
  copyWith(changes: Partial<UpdateControllerStateFields>): UpdateControllerState {
    const next = new UpdateControllerState({ ...this, ...changes });
    return next.equals(this) ? this : next;
  }

  get needed(): boolean {
    return this.release.status === 'needed';
  }

  /** A check, an action or the action gate is running: the buttons wait. */
  get busy(): boolean {
    return this.checking || this.actionInFlight !== null || this.actionGateRunning;
  }
}
