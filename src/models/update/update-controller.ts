/*
 * Runs the update flow behind a screen: it polls the update channel for status, sends user actions
 * over the same channel, opens or copies links, and folds each outcome into one state object that
 * subscribers read after a change signal. The release and the foreground flag come in from the
 * screen, and a change in either can start a status call. A status answer updates the transfer,
 * may react to a return from the installer, and then schedules the next poll while a transfer
 * runs. An action outdates the status call sent before it and asks for a fresh status once it
 * settles. After disposal late answers still arrive but change nothing.
 */
import { Emitter } from '../../lib/emitter';
import { SingleFlightGate } from '../../lib/single-flight-gate';
import { Deadline } from '../../lib/time-limit';
import type { ClientUpdateInfo } from './client-update-info';
import { EXTERNAL_LINK_MAX_LENGTH } from './external-link';
import type { UpdateChannel } from './update-channel';
import { UPDATE_CALL_LIMIT_MS, UPDATE_TIMEOUT_TEXT, updateErrorText } from './update-channel';
import {
  UPDATE_ACTION_METHODS,
  UpdateControllerState,
  UpdateNotice,
  type UpdateAction,
  type UpdateControllerStateFields,
  type UpdateLink,
} from './update-controller-state';
import {
  ALLOW_INSTALL_TEXT,
  BROWSER_FAILED_TEXT,
  CHECK_FAILED_TEXT,
  COPY_FAILED_TEXT,
  latestVersionCheckedText,
  NEW_APP_INSTALLED_TEXT,
  OPEN_IN_BACKGROUND_TEXT,
  PACKAGE_GONE_TEXT,
  RETRY_INSTALL_TEXT,
  RETRY_NEW_APP_INSTALL_TEXT,
  UP_TO_DATE_TEXT,
} from './update-texts';
import { UpdateTransferState, type UpdateReply } from './update-transfer-state';

/**
 * Counted from the end of one status call to the start of the next, so calls never overlap: with
 * an answer that takes 300 ms, calls start about 1,300 ms apart.
 */
export const POLL_INTERVAL_MS = 1_000;
export const LINK_LIMIT_MS = 10_000;

export interface UpdateControllerDependencies {
  readonly release: ClientUpdateInfo;
  readonly channel: UpdateChannel;
  /** Opens an address in an external browser; rejects when it could not. */
  readonly openLink: (address: string, maxLength: number) => Promise<void>;
  /** Puts text on the clipboard; rejects when the platform refuses. */
  readonly copyText: (text: string) => Promise<void>;
  /** Fetches and applies a fresh bootstrap; answers whether that worked. */
  readonly refreshBootstrap: () => Promise<boolean>;
}

/** The counters a late answer is checked against. */
interface Stamp {
  readonly generation: number;
  readonly resumes: number;
  readonly sequence: number;
}

/** The status call awaited now, with the counters its answer is checked against. */
interface StatusRefresh {
  readonly stamp: Stamp;
  readonly deadline: Deadline;
}

/**
 * The update flow of one update screen: the release, the native updater's status and the app's
 * foreground, combined into one state that it replaces on every change. Three counters make every
 * late answer either current or ignorable: the release generation, the resume count and the
 * action sequence.
 */
export class UpdateController {
  private current: UpdateControllerState;
  private readonly changes = new Emitter();
  private readonly deps: UpdateControllerDependencies;
  private readonly actionGate = new SingleFlightGate<void>();

  /**
   * Raised by updateRelease when the package changes, which cuts off answers that belong to the
   * previous one.
   */
  private generation = 0;
  /**
   * Raised on each move to the foreground, so a status asked for before the app was left is not
   * taken for the situation after the return.
   */
  private resumes = 0;
  /**
   * Raised at the start of each action and on a package change. A status call sent earlier then no
   * longer matches its stamp.
   */
  private sequence = 0;
  /** Raised by every link operation: only the newest one reports. */
  private linkSequence = 0;
  private disposed = false;
  /**
   * Set when an install reply says which screen it opened. The next resume moves it into the
   * matching returnedFrom flag, and a new action or a new package clears it.
   */
  private installerOpened = false;
  private permissionScreenOpened = false;
  /**
   * Waits for the first status answer applied after the resume, because what to tell the user
   * depends on the fresh transfer and not on the one from before leaving.
   */
  private returnedFromInstaller = false;
  private returnedFromPermissionScreen = false;

  /**
   * Holds the single status call allowed at a time. Passing the time limit does not empty it; only
   * the end of the call or a settled action does.
   */
  private statusRefresh: StatusRefresh | null = null;
  private actionDeadline: Deadline | null = null;
  private linkDeadline: Deadline | null = null;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: UpdateControllerDependencies) {
    this.deps = deps;
    this.current = UpdateControllerState.initial(deps.release);
  }

  get state(): UpdateControllerState {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * An arrow field keeps its binding when it is passed on as a bare function.
   */
  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** The screen calls it whenever the client's update information changes. */
  updateRelease(release: ClientUpdateInfo): void {
    if (this.disposed) return;
    const old = this.current.release;
    if (release.equals(old)) return;
    // Decides whether the flow starts over. Of the status only the step into or out of 'needed'
    // counts, so a change between two other statuses keeps the transfer, as does a new website
    // address.
    const changed =
      release.downloadUrl !== old.downloadUrl ||
      release.latestVersion !== old.latestVersion ||
      release.packageDigest !== old.packageDigest ||
      (release.status === 'needed') !== (old.status === 'needed');
    if (!changed) {
      // Same package: the flow goes on; the notes or the mandatory flag are shown anew.
      this.replace({ release });
      return;
    }
    // The counters go up before the state is replaced and the status requested, so calls still
    // running for the old package are already outdated by then. The in-flight flags of actions and
    // links are left alone; those operations clear them when they end.
    this.generation += 1;
    this.sequence += 1;
    this.installerOpened = false;
    this.permissionScreenOpened = false;
    this.returnedFromInstaller = false;
    this.returnedFromPermissionScreen = false;
    this.replace({
      release,
      transfer: UpdateTransferState.initial,
      notice: null,
      noticeIsRefreshFailure: false,
      checkResult: null,
      copyError: null,
      linkCopied: false,
      browserFailureShown: false,
    });
    // Does nothing while an older status call is still out. In that case endRefresh sees the
    // raised counters and asks again for the new release.
    this.refreshStatus();
  }

  /** The screen calls it with the app's lifecycle: once when known, then on every change. */
  setForeground(resumed: boolean): void {
    if (this.disposed || resumed === this.current.foreground) return;
    if (resumed) this.resumes += 1;
    this.cancelPoll();
    if (resumed) {
      // Assigned rather than merged, so a return that no status answer has picked up by the next
      // resume is forgotten.
      this.returnedFromInstaller = this.installerOpened;
      this.returnedFromPermissionScreen = this.permissionScreenOpened;
      this.installerOpened = false;
      this.permissionScreenOpened = false;
    }
    this.replace({ foreground: resumed });
    if (resumed && this.current.needed) this.refreshStatus();
  }

  /** The screen has drawn its first frame. */
  markFirstFrameShown(): void {
    if (this.disposed) return;
    this.replace({ firstFrameShown: true });
  }

  /**
   * Can be called at any moment: the guards turn it into a no-op when the app is in the
   * background, no update is needed, or another call or operation is running. The paths that end
   * those conditions call it again.
   */
  refreshStatus(): void {
    const state = this.current;
    if (
      this.disposed ||
      !state.foreground ||
      !state.needed ||
      this.statusRefresh !== null ||
      state.busy
    ) {
      return;
    }
    this.cancelPoll();
    const stamp = this.stamp();
    // The native side has not answered for the whole limit, whatever happened meanwhile; only
    // an action running then has a notice of its own to show.
    const deadline = new Deadline(UPDATE_CALL_LIMIT_MS, () => {
      if (this.disposed || !this.current.foreground || this.current.actionInFlight !== null) {
        return;
      }
      // The flag marks this notice as coming from a status call, so the next good answer or a
      // manual check may remove it without touching notices of actions.
      this.replace({
        notice: UpdateNotice.error(UPDATE_TIMEOUT_TEXT),
        noticeIsRefreshFailure: true,
      });
    });
    const refresh: StatusRefresh = { stamp, deadline };
    this.statusRefresh = refresh;
    this.deps.channel.call('status', state.release).then(
      (reply) => {
        // Applying comes before endRefresh because schedulePoll reads the transfer just stored to
        // decide whether to go on. A failed call leaves the last known transfer, so a running
        // download is asked about again after 1,000 ms.
        if (this.isCurrent(stamp)) this.applyStatus(reply);
        this.endRefresh(refresh);
      },
      (error: unknown) => {
        if (this.isCurrent(stamp)) {
          this.replace({
            notice: UpdateNotice.error(updateErrorText(error, 'status')),
            noticeIsRefreshFailure: true,
          });
        }
        this.endRefresh(refresh);
      },
    );
  }

  /**
   * Runs one action and resolves without doing anything when the state is busy, no update is
   * needed, or an install meets a conflicting package. Channel errors become notices in callAction
   * and do not reject the promise.
   */
  runAction(action: UpdateAction): Promise<void> {
    const state = this.current;
    if (this.disposed || state.busy || !state.needed) return Promise.resolve();
    if (action === 'install' && state.transfer.packageKind === 'conflict') return Promise.resolve();
    const generation = this.generation;
    this.sequence += 1;
    const sequence = this.sequence;
    this.cancelPoll();
    this.installerOpened = false;
    this.permissionScreenOpened = false;
    this.replace({
      actionInFlight: action,
      actionGateRunning: true,
      notice: null,
      noticeIsRefreshFailure: false,
      browserFailureShown: false,
      checkResult: null,
      copyError: null,
    });
    // The in-flight flags are cleared first, since refreshStatus refuses to run while the state is
    // busy. This also holds when the package changed during the action: its answer is dropped, but
    // the new release still needs its status.
    const settle = () => {
      if (this.disposed) return;
      this.replace({ actionInFlight: null, actionGateRunning: false });
      if (
        (this.generation === generation && this.sequence === sequence) ||
        this.generation !== generation
      ) {
        this.abandonStaleRefresh();
        this.refreshStatus();
      }
    };
    return this.actionGate
      .run(() => this.callAction(action, generation, state.release))
      .then(settle, (error: unknown) => {
        settle();
        throw error;
      });
  }

  checkForUpdates(): Promise<void> {
    if (this.disposed || this.current.busy) return Promise.resolve();
    this.replace({
      checking: true,
      checkResult: null,
      ...(this.current.noticeIsRefreshFailure
        ? { notice: null, noticeIsRefreshFailure: false }
        : {}),
    });
    // Shared by both outcomes, so a rejected check also ends the checking state before the error
    // goes on to the caller.
    const finish = () => {
      if (this.disposed) return;
      this.replace({ checking: false });
      this.refreshStatus();
    };
    return this.deps.refreshBootstrap().then(
      (refreshed) => {
        if (!this.disposed) {
          // Read after the bootstrap call and not before it, because updateRelease may have put a
          // newer release into the state meanwhile.
          const release = this.current.release;
          let checkResult: UpdateNotice;
          if (!refreshed) checkResult = UpdateNotice.error(CHECK_FAILED_TEXT);
          else if (release.status === 'needed') {
            checkResult = UpdateNotice.info(latestVersionCheckedText(release.latestVersion));
          } else checkResult = UpdateNotice.info(UP_TO_DATE_TEXT);
          this.replace({ checkResult });
        }
        finish();
      },
      (error: unknown) => {
        finish();
        throw error;
      },
    );
  }

  openLink(link: UpdateLink): Promise<void> {
    const state = this.current;
    if (this.disposed || state.linkGateRunning || !state.needed) return Promise.resolve();
    const generation = this.generation;
    // Makes a late end of an earlier link operation unreportable. For example, a browser call that
    // fails at 10,000 ms and succeeds at 12,000 ms withdraws its failure notice, unless a second
    // link operation began in between.
    this.linkSequence += 1;
    const sequence = this.linkSequence;
    const address = link === 'website' ? state.release.websiteUrl : state.release.downloadUrl;
    this.replace({ linkInFlight: link, linkGateRunning: true });
    // A browser or clipboard that never answers frees both links at the limit; its late end
    // still reports unless another link operation has started since.
    const deadline = new Deadline(LINK_LIMIT_MS, () =>
      this.reportLink(link, sequence, generation, false),
    );
    this.linkDeadline = deadline;
    return this.runLink(link, address).then((ok) => {
      deadline.stop();
      this.reportLink(link, sequence, generation, ok);
    });
  }

  /** Ends the flow: nothing is applied and nobody is told anything afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // The calls themselves cannot be cancelled here, so their timers are stopped and the disposed
    // checks swallow whatever they still deliver.
    this.statusRefresh?.deadline.stop();
    this.actionDeadline?.stop();
    this.linkDeadline?.stop();
    this.cancelPoll();
    this.changes.clear();
  }

  private async callAction(
    action: UpdateAction,
    generation: number,
    release: ClientUpdateInfo,
  ): Promise<void> {
    const method = UPDATE_ACTION_METHODS[action];
    // Looser than isCurrent on purpose of the flow: only the package must be unchanged. A reply
    // arriving in the background still counts, so an opened installer is recorded for the return.
    const live = () => !this.disposed && this.generation === generation;
    this.actionDeadline?.stop();
    const deadline = new Deadline(UPDATE_CALL_LIMIT_MS, () => {
      if (live()) {
        this.replace({
          notice: UpdateNotice.error(UPDATE_TIMEOUT_TEXT),
          noticeIsRefreshFailure: false,
        });
      }
    });
    this.actionDeadline = deadline;
    let reply: UpdateReply | null;
    try {
      reply = await this.deps.channel.call(method, release);
    } catch (error) {
      deadline.stop();
      if (live()) {
        // The refresh-failure flag needs no reset: runAction has cleared it, and a status call
        // sent earlier cannot set it while the action is in flight.
        this.replace({ notice: UpdateNotice.error(updateErrorText(error, method)) });
      }
      return;
    }
    const late = deadline.stop();
    if (!live()) return;
    // The stop call told that the limit had passed, so the timeout notice is on show. It must go
    // before applyActionResult, which carries the current notice over.
    if (late) this.replace({ notice: null });
    this.applyActionResult(action, reply);
  }

  /** Answers whether the address was opened or copied. */
  private async runLink(link: UpdateLink, address: string): Promise<boolean> {
    try {
      if (link === 'website') await this.deps.openLink(address, EXTERNAL_LINK_MAX_LENGTH);
      else await this.deps.copyText(address);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Turns a reply into a transfer and a notice. A null reply leaves both as they are.
   */
  private applyActionResult(action: UpdateAction, reply: UpdateReply | null): void {
    if (reply === null) return;
    let transfer = reply.transfer;
    let notice = this.current.notice;
    if (action === 'open') {
      // Opening is expected to end in the 'installed' step; with any other step the transfer is
      // marked 'background' and the user gets the matching text.
      if (transfer.newAppStep !== 'installed') {
        transfer = transfer.copyWith({ newAppStep: 'background' });
        notice = UpdateNotice.error(OPEN_IN_BACKGROUND_TEXT);
      } else {
        notice = null;
      }
    } else if (action === 'install' && reply.opened !== null) {
      if (reply.opened === 'installer') this.installerOpened = true;
      else this.permissionScreenOpened = true;
      transfer = transfer.copyWith({ newAppStep: 'none' });
      notice = null;
    }
    this.replace({
      transfer,
      notice,
      ...(notice === this.current.notice ? {} : { noticeIsRefreshFailure: false }),
    });
  }

  private applyStatus(reply: UpdateReply | null): void {
    // A null answer still counts as a successful call: the known transfer stays, a refresh failure
    // is withdrawn and a pending return is handled.
    const transfer = reply === null ? this.current.transfer : reply.transfer;
    this.replace({
      transfer,
      ...(this.current.noticeIsRefreshFailure
        ? { notice: null, noticeIsRefreshFailure: false }
        : {}),
    });
    this.handleReturn();
  }

  /** After the installer or the permission screen: tell what happened, or install again. */
  private handleReturn(): void {
    const fromInstaller = this.returnedFromInstaller;
    const fromPermission = this.returnedFromPermissionScreen;
    // Cleared before acting, because every applied poll passes through here and one return must be
    // handled only once.
    this.returnedFromInstaller = false;
    this.returnedFromPermissionScreen = false;
    if (!fromInstaller && !fromPermission) return;
    const { transfer } = this.current;
    if (transfer.phase === 'ready' && transfer.packageKind !== 'conflict') {
      if (fromPermission) {
        // With the permission granted the install goes on without another tap. This runs inside
        // the status answer and raises the sequence, so endRefresh then finds an outdated stamp
        // and leaves polling to the action's settling.
        if (transfer.canInstall) void this.runAction('install');
        else this.showInfo(ALLOW_INSTALL_TEXT);
      } else if (transfer.newAppStep === 'installed') {
        this.showInfo(NEW_APP_INSTALLED_TEXT);
      } else {
        this.showInfo(
          transfer.packageKind === 'newApp' ? RETRY_NEW_APP_INSTALL_TEXT : RETRY_INSTALL_TEXT,
        );
      }
    } else if (fromPermission && transfer.phase === 'idle') {
      this.replace({
        notice: UpdateNotice.error(PACKAGE_GONE_TEXT),
        noticeIsRefreshFailure: false,
      });
    }
  }

  private showInfo(text: string): void {
    this.replace({ notice: UpdateNotice.info(text), noticeIsRefreshFailure: false });
  }

  private endRefresh(refresh: StatusRefresh): void {
    const late = refresh.deadline.stop();
    // An abandoned call's end changes nothing: a newer one has taken its place.
    if (this.statusRefresh !== refresh) return;
    this.statusRefresh = null;
    if (this.disposed) return;
    // After a late end the status is asked for again at once instead of after the poll interval,
    // even if nothing is transferring. Outdated counters lead to the same step, while a timely,
    // current answer only schedules a poll.
    if (late) {
      if (this.current.foreground) this.refreshStatus();
    } else if (this.sameCounters(refresh.stamp)) {
      this.schedulePoll();
    } else if (this.current.foreground) {
      this.refreshStatus();
    }
  }

  /**
   * An action has just been answered: a status call sent before it can bring nothing newer, so
   * polling does not wait for it, however long it takes to end.
   */
  private abandonStaleRefresh(): void {
    const refresh = this.statusRefresh;
    if (refresh === null || this.sameCounters(refresh.stamp)) return;
    // Without this the dropped call could still show a timeout notice. Its eventual end is ignored
    // by endRefresh, which compares the object and not the counters.
    refresh.deadline.stop();
    this.statusRefresh = null;
  }

  private schedulePoll(): void {
    this.cancelPoll();
    const state = this.current;
    if (this.disposed || !state.foreground || !state.transfer.isTransferring) return;
    if (state.busy || this.statusRefresh !== null) return;
    // One timer per answer, not an interval. The field is emptied before the refresh so that it
    // never names a timer that has fired.
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      this.refreshStatus();
    }, POLL_INTERVAL_MS);
  }

  private reportLink(link: UpdateLink, sequence: number, generation: number, ok: boolean): void {
    if (this.disposed || sequence !== this.linkSequence) return;
    const freed = { linkInFlight: null, linkGateRunning: false };
    // The result belongs to an earlier package, so the link buttons are freed but no success or
    // failure is shown.
    if (this.generation !== generation) {
      this.replace(freed);
      return;
    }
    if (link === 'website') {
      if (!ok) {
        this.replace({
          ...freed,
          notice: UpdateNotice.error(BROWSER_FAILED_TEXT),
          noticeIsRefreshFailure: false,
          browserFailureShown: true,
        });
      } else if (this.current.browserFailureShown) {
        // Success removes the notice only if a browser failure was shown; otherwise the notice
        // stays, as it may come from an action.
        this.replace({ ...freed, notice: null, browserFailureShown: false });
      } else {
        this.replace(freed);
      }
    } else if (!ok) {
      this.replace({ ...freed, copyError: COPY_FAILED_TEXT });
    } else {
      this.replace({ ...freed, linkCopied: true, copyError: null });
    }
  }

  private stamp(): Stamp {
    return { generation: this.generation, resumes: this.resumes, sequence: this.sequence };
  }

  private sameCounters(stamp: Stamp): boolean {
    return (
      stamp.generation === this.generation &&
      stamp.resumes === this.resumes &&
      stamp.sequence === this.sequence
    );
  }

  private isCurrent(stamp: Stamp): boolean {
    // Leaving the app does not raise a counter, so the foreground is checked separately: an answer
    // that arrives in the background is not applied.
    return !this.disposed && this.current.foreground && this.sameCounters(stamp);
  }

  private cancelPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /**
   * The single way to change the state after construction. Listeners are told only after the new
   * state is in place, and not at all when copyWith hands back the same object.
   */
  private replace(changes: Partial<UpdateControllerStateFields>): void {
    if (this.disposed) return;
    const next = this.current.copyWith(changes);
    if (next === this.current) return;
    this.current = next;
    this.changes.emit();
  }
}
