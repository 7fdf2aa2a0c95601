import { assertNever } from '../../lib/assert-never';
import type { ClientIssue, ClientIssueTone } from '../../controller/client-issue';

/** How long the bar stays before closing by itself. */
export function noticeBarDurationMs(tone: ClientIssueTone): number {
  switch (tone) {
    case 'error':
      return 8000;
    case 'notice':
      return 5000;
    default:
      return assertNever(tone);
  }
}

/**
 * Whether the home screen shows `issue` in its bar. Node selection problems belong to the
 * picker alone; preference problems show here only while no other screen covers home, since
 * the screen on top shows them itself.
 */
export function showsOnHomeNoticeBar(issue: ClientIssue | null, homeIsTopmost: boolean): boolean {
  if (issue === null) return false;
  switch (issue.surface) {
    case 'route':
      return false;
    case 'preferences':
      return homeIsTopmost;
    case 'app':
    case 'background':
      return true;
    default:
      return assertNever(issue.surface);
  }
}

/** One bar on screen, as the presenter reports it. */
export interface NoticeBarHandle {
  close(): void;
}

/** Where the bars are drawn: the app's floating transient notices. */
export interface NoticeBarPresenter {
  /** Shows a bar; `onClosed` runs once when it goes away, by itself or by the user. */
  show(issue: ClientIssue, durationMs: number, onClosed: () => void): NoticeBarHandle;
  /** Closes every bar on screen, whoever opened it. */
  dismissAll(): void;
}

export interface HomeNoticeBarOptions {
  readonly presenter: NoticeBarPresenter;
  /** Runs the task right after the current frame; answers a cancellation. */
  readonly afterFrame: (task: () => void) => () => void;
  readonly isHomeTopmost: () => boolean;
}

/**
 * The home screen's notice bookkeeping. It reacts to each change of the displayed issue once,
 * after the frame, and only to the latest of several quick changes. It never touches the
 * controller: closing a bar leaves the issue in place.
 */
export class HomeNoticeBar {
  private changeCount = 0;
  private shown: NoticeBarHandle | null = null;
  private cancelPending: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly options: HomeNoticeBarOptions) {}

  issueChanged(issue: ClientIssue | null): void {
    if (this.disposed) return;
    this.changeCount += 1;
    const change = this.changeCount;
    this.cancelPending?.();
    this.cancelPending = this.options.afterFrame(() => {
      this.cancelPending = null;
      if (this.disposed || change !== this.changeCount) return;
      this.present(issue);
    });
  }

  /** The home screen went away: nothing pending runs any more. */
  dispose(): void {
    this.disposed = true;
    this.cancelPending?.();
    this.cancelPending = null;
  }

  private present(issue: ClientIssue | null): void {
    const previous = this.shown;
    this.shown = null;
    previous?.close();
    if (issue === null || !showsOnHomeNoticeBar(issue, this.options.isHomeTopmost())) return;
    const { presenter } = this.options;
    presenter.dismissAll();
    let handle: NoticeBarHandle | null = null;
    let closedEarly = false;
    handle = presenter.show(issue, noticeBarDurationMs(issue.tone), () => {
      if (handle === null) closedEarly = true;
      else if (this.shown === handle) this.shown = null;
    });
    if (!closedEarly) this.shown = handle;
  }
}
