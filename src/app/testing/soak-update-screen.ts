import type { PlatformPorts } from '../../bindings/platform-ports';
import type { ClientController } from '../../controller/client-controller';
import { openExternalLink } from '../../models/update/external-link';
import type { UpdateChannel } from '../../models/update/update-channel';
import { UPDATE_CALL_LIMIT_MS, UPDATE_TIMEOUT_TEXT } from '../../models/update/update-channel';
import { LINK_LIMIT_MS, UpdateController } from '../../models/update/update-controller';
import type {
  UpdateAction,
  UpdateControllerState,
  UpdateNotice,
} from '../../models/update/update-controller-state';
import { pick, type Violations } from './soak-record';

/** Time for the promise steps between a limit passing and the state that shows it. */
export const SLACK_MS = 50;

function ignore(): void {
  return undefined;
}

const isTimeout = (notice: UpdateNotice | null) =>
  notice?.error === true && notice.text === UPDATE_TIMEOUT_TEXT;

/** A status call of the update channel, from the screen's side. */
interface StatusCall {
  readonly startedAt: number;
  settled: boolean;
}

/** One update screen: its controller, wired as the screen wires it, and what it was asked. */
class OpenUpdateScreen {
  readonly controller: UpdateController;
  private readonly statusCalls: StatusCall[] = [];
  private readonly stops: (() => void)[] = [];
  private previous: UpdateControllerState;
  /** Since when a link button has been waiting, and whether that was reported. */
  private linkBusySince: number | null = null;
  private linkReported = false;
  /** When an action was last answered, until a status call follows it. */
  private answeredAt: number | null = null;
  /** When an action was last answered. */
  private lastAnsweredAt = -Infinity;
  /** When the time-out notice last came up. */
  private timeoutShownAt = -Infinity;

  constructor(
    ports: PlatformPorts,
    client: ClientController,
    private readonly violations: Violations,
    refreshBootstrap: () => Promise<boolean>,
  ) {
    this.controller = new UpdateController({
      release: client.state.updateInfo,
      channel: this.watchedChannel(ports.updateChannel),
      openLink: (address, maxLength) => openExternalLink(ports.openExternalWeb, address, maxLength),
      copyText: ports.copyText,
      refreshBootstrap,
    });
    this.previous = this.controller.state;
    const controller = this.controller;
    this.stops.push(controller.subscribe(() => this.observe()));
    // What the screen's effect does when it mounts.
    controller.setForeground(ports.lifecycle.foreground);
    this.stops.push(
      ports.lifecycle.subscribe((foreground) => controller.setForeground(foreground)),
    );
    const followRelease = () => controller.updateRelease(client.state.updateInfo);
    this.stops.push(client.subscribe(followRelease));
    followRelease();
    controller.markFirstFrameShown();
    controller.refreshStatus();
  }

  close(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.controller.dispose();
  }

  /** The user presses what the flow offers: mostly the next step, now and then another. */
  runAction(random: () => number): void {
    const { transfer } = this.controller.state;
    const next: UpdateAction =
      transfer.phase === 'ready' ? 'install' : transfer.isTransferring ? 'cancel' : 'download';
    const action = random() < 0.8 ? next : pick<UpdateAction>(random, ['redownload', 'open']);
    this.controller.runAction(action).catch(ignore);
  }

  openLink(random: () => number): void {
    void this.controller.openLink(random() < 0.5 ? 'website' : 'link');
  }

  check(): void {
    this.controller.checkForUpdates().catch(ignore);
  }

  /**
   * Once a simulated second: both link buttons are free again within the link limit, and an
   * action answered while a download shows is followed by a status call at once.
   */
  tick(): void {
    const now = Date.now();
    const state = this.controller.state;
    if (this.linkBusySince !== null && !this.linkReported) {
      if (now - this.linkBusySince > LINK_LIMIT_MS + SLACK_MS) {
        this.linkReported = true;
        this.violations.report('buttonBusyTooLong', `update ${state.linkInFlight ?? 'link'}`);
      }
    }
    const answeredAt = this.answeredAt;
    if (answeredAt === null) return;
    this.answeredAt = null;
    const polled = this.statusCalls.some((call) => call.startedAt >= answeredAt);
    const due = state.foreground && state.needed && !state.busy && state.transfer.isTransferring;
    if (!polled && due) this.violations.report('updatePollingStalled');
  }

  private observe(): void {
    const state = this.controller.state;
    const linkBusy = state.linkGateRunning || state.linkInFlight !== null;
    if (!linkBusy) this.linkBusySince = null;
    else if (this.linkBusySince === null) {
      this.linkBusySince = Date.now();
      this.linkReported = false;
    }
    if (isTimeout(state.notice) && !isTimeout(this.previous.notice)) {
      this.timeoutShownAt = Date.now();
    }
    if (this.previous.actionInFlight !== null && state.actionInFlight === null) {
      this.answeredAt = Date.now();
      this.lastAnsweredAt = this.answeredAt;
    }
    this.previous = state;
  }

  /** The screen's update channel, watched: each status call is timed against its limit. */
  private watchedChannel(channel: UpdateChannel): UpdateChannel {
    return {
      call: (method, release) => {
        const answer = channel.call(method, release);
        if (method !== 'status') return answer;
        const call: StatusCall = { startedAt: Date.now(), settled: false };
        this.statusCalls.push(call);
        if (this.statusCalls.length > 100) this.statusCalls.splice(0, 50);
        const settle = () => {
          call.settled = true;
        };
        answer.then(settle, settle);
        // Set after the controller's own limit, so this runs just after it in the same moment.
        setTimeout(() => this.checkHang(call), UPDATE_CALL_LIMIT_MS);
        return answer;
      },
    };
  }

  /**
   * A status call unanswered at its limit shows the time-out, whatever happened meanwhile,
   * unless an action now running has its own notice, or an answered action or a newer status
   * call has brought the status since.
   */
  private checkHang(call: StatusCall): void {
    if (call.settled || this.controller.isDisposed) return;
    if (this.lastAnsweredAt >= call.startedAt) return;
    if (this.statusCalls.some((other) => other.startedAt > call.startedAt)) return;
    const { foreground, actionInFlight, notice } = this.controller.state;
    if (!foreground || actionInFlight !== null) return;
    // Another notice may have replaced it in the very same moment.
    if (!isTimeout(notice) && this.timeoutShownAt !== Date.now()) {
      this.violations.report('updateHangUnnoticed', notice?.text ?? 'no notice');
    }
  }
}

/** The update screen the soak's user opens and closes, with the ports the app graph hands it. */
export class SoakUpdateScreen {
  private open: OpenUpdateScreen | null = null;

  constructor(
    private readonly ports: PlatformPorts,
    private readonly client: ClientController,
    private readonly violations: Violations,
    private readonly random: () => number,
    /** The screen's check for updates, as the soak judges it. */
    private readonly refreshBootstrap: () => Promise<boolean>,
  ) {}

  toggle(): void {
    if (this.open !== null) {
      this.open.close();
      this.open = null;
      return;
    }
    this.open = new OpenUpdateScreen(
      this.ports,
      this.client,
      this.violations,
      this.refreshBootstrap,
    );
  }

  runAction(): void {
    this.open?.runAction(this.random);
  }

  openLink(): void {
    this.open?.openLink(this.random);
  }

  check(): void {
    this.open?.check();
  }

  tick(): void {
    this.open?.tick();
  }

  close(): void {
    this.open?.close();
    this.open = null;
  }
}
