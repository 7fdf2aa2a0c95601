import { SingleFlightGate } from '../../lib/single-flight-gate';
import type { ClientUpdateInfo } from './client-update-info';
import type { UpdateChannel } from './update-channel';
import { UPDATE_CALL_LIMIT_MS, UPDATE_TIMEOUT_TEXT, updateErrorText } from './update-channel';
import {
  UPDATE_ACTION_METHODS,
  UpdateControllerState,
  UpdateNotice,
  type UpdateAction,
  type UpdateLink,
} from './update-controller-state';
import { NEW_APP_INSTALLED_TEXT } from './update-step';
import { UpdateTransferState, type UpdateReply } from './update-transfer-state';

export const POLL_INTERVAL_MS = 1_000;
export const LINK_LIMIT_MS = 10_000;

export const CHECK_FAILED_TEXT = '检查更新失败，检查网络后重试。';
export const UP_TO_DATE_TEXT = '已检查，当前是最新版本。';
export const BROWSER_FAILED_TEXT = '打不开浏览器，可以改用“复制下载链接”。';
export const COPY_FAILED_TEXT = '复制失败，可以长按文字手动复制。';
export const OPEN_IN_BACKGROUND_TEXT = '回到 Quorix 后，再点一次“打开新版应用”。';
export const RETRY_INSTALL_TEXT = '没有装好？再点一次“安装更新”。';
export const RETRY_NEW_APP_INSTALL_TEXT = '没有装好？再点一次“安装新版应用”。';
export const ALLOW_INSTALL_TEXT =
  '先允许 Quorix 安装应用：系统设置 › 应用 › 特殊权限 › 安装未知应用。';
export const PACKAGE_GONE_TEXT = '安装包不可用，重新下载即可。';

export function latestVersionCheckedText(version: string): string {
  return `已检查，最新版本是 ${version}。`;
}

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

type Timer = ReturnType<typeof setTimeout>;

/** The counters a late answer is checked against. */
interface Stamp {
  readonly generation: number;
  readonly resumes: number;
  readonly sequence: number;
}

/**
 * The update flow of one update screen: the release, the native updater's status and the app's
 * foreground, combined into one state that it replaces on every change. Three counters make every
 * late answer either current or ignorable: the release generation, the resume count and the
 * action sequence.
 */
export class UpdateController {
  private current: UpdateControllerState;
  private readonly listeners = new Set<() => void>();
  private readonly deps: UpdateControllerDependencies;
  private readonly actionGate = new SingleFlightGate<void>();
  private readonly linkGate = new SingleFlightGate<void>();

  private generation = 0;
  private resumes = 0;
  private sequence = 0;
  private disposed = false;
  private refreshing = false;
  private installerOpened = false;
  private permissionScreenOpened = false;
  private returnedFromInstaller = false;
  private returnedFromPermissionScreen = false;

  private statusTimer: Timer | null = null;
  private actionTimer: Timer | null = null;
  private linkTimer: Timer | null = null;
  private pollTimer: Timer | null = null;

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

  subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** The screen calls it whenever the client's update information changes. */
  updateRelease(release: ClientUpdateInfo): void {
    if (this.disposed) return;
    const old = this.current.release;
    if (release.equals(old)) return;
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
    this.refreshStatus();
  }

  /** The screen calls it with the app's lifecycle: once when known, then on every change. */
  setForeground(resumed: boolean): void {
    if (this.disposed || resumed === this.current.foreground) return;
    if (resumed) this.resumes += 1;
    this.cancelPoll();
    if (resumed) {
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

  refreshStatus(): void {
    const state = this.current;
    if (this.disposed || !state.foreground || !state.needed || this.refreshing || state.busy) {
      return;
    }
    this.cancelPoll();
    const stamp = this.stamp();
    const release = state.release;
    let timedOut = false;
    this.refreshing = true;
    this.statusTimer = setTimeout(() => {
      this.statusTimer = null;
      timedOut = true;
      if (this.isCurrent(stamp)) {
        this.replace({
          notice: UpdateNotice.error(UPDATE_TIMEOUT_TEXT),
          noticeIsRefreshFailure: true,
        });
      }
    }, UPDATE_CALL_LIMIT_MS);
    this.deps.channel.call('status', release).then(
      (reply) => {
        if (this.isCurrent(stamp)) this.applyStatus(reply);
        this.endRefresh(stamp, timedOut);
      },
      (error: unknown) => {
        if (this.isCurrent(stamp)) {
          this.replace({
            notice: UpdateNotice.error(updateErrorText(error, 'status')),
            noticeIsRefreshFailure: true,
          });
        }
        this.endRefresh(stamp, timedOut);
      },
    );
  }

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
    const settle = () => {
      if (this.disposed) return;
      this.replace({ actionInFlight: null, actionGateRunning: false });
      if (
        (this.generation === generation && this.sequence === sequence) ||
        this.generation !== generation
      ) {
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
    const finish = () => {
      if (this.disposed) return;
      this.replace({ checking: false });
      this.refreshStatus();
    };
    return this.deps.refreshBootstrap().then(
      (refreshed) => {
        if (!this.disposed) {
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
    if (this.disposed || this.linkGate.isBusy || !state.needed) return Promise.resolve();
    const generation = this.generation;
    const address = link === 'website' ? state.release.websiteUrl : state.release.downloadUrl;
    return this.linkGate.run(async () => {
      this.replace({ linkInFlight: link, linkGateRunning: true });
      this.linkTimer = setTimeout(() => {
        this.linkTimer = null;
        this.reportLink(link, generation, false);
      }, LINK_LIMIT_MS);
      let ok = true;
      try {
        if (link === 'website') await this.deps.openLink(address, 4096);
        else await this.deps.copyText(address);
      } catch {
        ok = false;
      }
      this.cancelTimer('linkTimer');
      this.reportLink(link, generation, ok);
      if (!this.disposed) this.replace({ linkGateRunning: false });
    });
  }

  /** Ends the flow: nothing is applied and nobody is told anything afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer('statusTimer');
    this.cancelTimer('actionTimer');
    this.cancelTimer('linkTimer');
    this.cancelTimer('pollTimer');
    this.listeners.clear();
  }

  private async callAction(
    action: UpdateAction,
    generation: number,
    release: ClientUpdateInfo,
  ): Promise<void> {
    const method = UPDATE_ACTION_METHODS[action];
    let ended = false;
    let timedOut = false;
    const live = () => !this.disposed && this.generation === generation;
    this.cancelTimer('actionTimer');
    const timer = setTimeout(() => {
      if (this.actionTimer === timer) this.actionTimer = null;
      if (live() && !ended) {
        timedOut = true;
        this.replace({
          notice: UpdateNotice.error(UPDATE_TIMEOUT_TEXT),
          noticeIsRefreshFailure: false,
        });
      }
    }, UPDATE_CALL_LIMIT_MS);
    this.actionTimer = timer;
    const stopTimer = () => {
      ended = true;
      if (this.actionTimer === timer) this.cancelTimer('actionTimer');
    };
    let reply: UpdateReply | null;
    try {
      reply = await this.deps.channel.call(method, release);
    } catch (error) {
      stopTimer();
      if (live()) {
        this.replace({ notice: UpdateNotice.error(updateErrorText(error, method)) });
      }
      return;
    }
    stopTimer();
    if (!live()) return;
    if (timedOut) this.replace({ notice: null });
    this.applyActionResult(action, reply);
  }

  private applyActionResult(action: UpdateAction, reply: UpdateReply | null): void {
    if (reply === null) return;
    let transfer = reply.transfer;
    let notice = this.current.notice;
    if (action === 'open') {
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
    this.returnedFromInstaller = false;
    this.returnedFromPermissionScreen = false;
    if (!fromInstaller && !fromPermission) return;
    const { transfer } = this.current;
    if (transfer.phase === 'ready' && transfer.packageKind !== 'conflict') {
      if (fromPermission) {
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

  private endRefresh(stamp: Stamp, timedOut: boolean): void {
    this.cancelTimer('statusTimer');
    this.refreshing = false;
    if (this.disposed) return;
    if (timedOut) {
      if (this.current.foreground) this.refreshStatus();
    } else if (this.sameCounters(stamp)) {
      this.schedulePoll();
    } else if (this.current.foreground) {
      this.refreshStatus();
    }
  }

  private schedulePoll(): void {
    this.cancelPoll();
    const state = this.current;
    if (this.disposed || !state.foreground || !state.transfer.isTransferring) return;
    if (state.busy || this.refreshing) return;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      this.refreshStatus();
    }, POLL_INTERVAL_MS);
  }

  private reportLink(link: UpdateLink, generation: number, ok: boolean): void {
    if (this.disposed) return;
    if (this.generation !== generation) {
      this.replace({ linkInFlight: null });
      return;
    }
    const state = this.current;
    if (link === 'website') {
      if (!ok) {
        this.replace({
          linkInFlight: null,
          notice: UpdateNotice.error(BROWSER_FAILED_TEXT),
          noticeIsRefreshFailure: false,
          browserFailureShown: true,
        });
      } else if (state.browserFailureShown) {
        this.replace({ linkInFlight: null, notice: null, browserFailureShown: false });
      } else {
        this.replace({ linkInFlight: null });
      }
    } else if (!ok) {
      this.replace({ linkInFlight: null, copyError: COPY_FAILED_TEXT });
    } else {
      this.replace({ linkInFlight: null, linkCopied: true, copyError: null });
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
    return !this.disposed && this.current.foreground && this.sameCounters(stamp);
  }

  private cancelPoll(): void {
    this.cancelTimer('pollTimer');
  }

  private cancelTimer(name: 'statusTimer' | 'actionTimer' | 'linkTimer' | 'pollTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private replace(changes: Partial<ConstructorParameters<typeof UpdateControllerState>[0]>): void {
    if (this.disposed) return;
    const next = this.current.copyWith(changes);
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
