/*
 * Drives the notice bookkeeping with a fake presenter and fake timers, so frames and bar lifetimes
 * pass without real waiting. A change handed to the bar waits for a 16 ms timeout that plays the
 * frame, then reaches the presenter, which records each bar and closes it after its duration. The
 * tests read the bars still open to see the screen, and the full record to count how many were
 * ever shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientIssue, genericIssue, issueForError } from '../../controller/client-issue';
import { ChannelError } from '../../lib/errors';
import {
  HomeNoticeBar,
  noticeBarDurationMs,
  showsOnHomeNoticeBar,
  type NoticeBarPresenter,
} from './home-notice-bar';

const ERROR = genericIssue('app');
const DENIED = issueForError(new ChannelError('vpn_permission_denied'), 'app');
const ROUTE = genericIssue('route');
const PREFERENCES = new ClientIssue({
  surface: 'preferences',
  title: '读取应用列表失败',
  detail: '',
  tone: 'error',
  action: 'retry',
});

interface Bar {
  readonly issue: ClientIssue;
  readonly durationMs: number;
  open: boolean;
  readonly onClosed: () => void;
}

/** Bars that close themselves after their duration, like the real ones. */
function fakePresenter() {
  const bars: Bar[] = [];
  const close = (bar: Bar) => {
    // A bar can be closed by its timer, by its handle and by dismissAll, so this guard is what
    // makes onClosed run at most once, as the presenter contract says.
    if (!bar.open) return;
    bar.open = false;
    bar.onClosed();
  };
  const presenter: NoticeBarPresenter = {
    show(issue, durationMs, onClosed) {
      const bar: Bar = { issue, durationMs, open: true, onClosed };
      bars.push(bar);
      // The timer is not cleared when a bar closes sooner; it then finds the bar no longer open
      // and does nothing.
      setTimeout(() => close(bar), durationMs);
      return { close: () => close(bar) };
    },
    dismissAll() {
      bars.forEach(close);
    },
  };
  const open = () => bars.filter((bar) => bar.open).map((bar) => bar.issue);
  return { presenter, bars, open, close };
}

const FRAME_MS = 16;

function setup(topmost = true) {
  const fake = fakePresenter();
  // Kept in an object so that a test can change topmost after setup; the callback below reads it
  // afresh on each call.
  const state = { topmost };
  const bar = new HomeNoticeBar({
    presenter: fake.presenter,
    // Returns the cancellation that issueChanged calls when a newer change replaces a waiting one,
    // and that dispose calls too.
    afterFrame: (task) => {
      const id = setTimeout(task, FRAME_MS);
      return () => clearTimeout(id);
    },
    isHomeTopmost: () => state.topmost,
  });
  const frame = () => vi.advanceTimersByTime(FRAME_MS);
  return { ...fake, bar, state, frame };
}

beforeEach(() => {
  // Must come before setup, since both the frame and the bar lifetimes rest on setTimeout.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the notice bar rules', () => {
  it.each([
    ['app', ERROR, true, true],
    ['route', ROUTE, true, false],
    ['preferences while topmost', PREFERENCES, true, true],
    ['preferences while covered', PREFERENCES, false, false],
    ['app while covered', ERROR, false, true],
    ['no issue', null, true, false],
  ] as const)('%s: shown %s', (_name, issue, topmost, shown) => {
    expect(showsOnHomeNoticeBar(issue, topmost)).toBe(shown);
  });

  it('keeps errors 8 s and notices 5 s', () => {
    expect(noticeBarDurationMs('error')).toBe(8000);
    expect(noticeBarDurationMs('notice')).toBe(5000);
  });
});

describe('HomeNoticeBar', () => {
  it('shows an issue after the frame and lets it close by itself', () => {
    const { bar, open, frame, bars } = setup();
    bar.issueChanged(DENIED);
    expect(open()).toEqual([]);
    frame();
    expect(open()).toEqual([DENIED]);
    expect(bars[0]!.durationMs).toBe(5000);
    // The 5000 ms count from the frame that showed the bar, not from the change, so the bar is
    // still open at 4999 and gone one step later.
    vi.advanceTimersByTime(4999);
    expect(open()).toEqual([DENIED]);
    vi.advanceTimersByTime(1);
    expect(open()).toEqual([]);
  });

  it('reacts only to the latest of changes within one frame', () => {
    const { bar, bars, frame } = setup();
    bar.issueChanged(ERROR);
    bar.issueChanged(DENIED);
    frame();
    expect(bars.map((b) => b.issue)).toEqual([DENIED]);
  });

  it('closes the bar it showed when the issue goes away', () => {
    const { bar, open, frame } = setup();
    bar.issueChanged(ERROR);
    frame();
    bar.issueChanged(null);
    frame();
    expect(open()).toEqual([]);
  });

  it('replaces its bar with the next issue', () => {
    const { bar, open, frame, bars } = setup();
    bar.issueChanged(ERROR);
    frame();
    bar.issueChanged(DENIED);
    frame();
    expect(open()).toEqual([DENIED]);
    expect(bars).toHaveLength(2);
  });

  it('never shows a route issue, but still closes its own bar for it', () => {
    const { bar, open, frame, bars } = setup();
    bar.issueChanged(ERROR);
    frame();
    // The old bar is closed before the new issue is judged, so an issue that gets no bar of its
    // own still clears the screen.
    bar.issueChanged(ROUTE);
    frame();
    expect(open()).toEqual([]);
    expect(bars).toHaveLength(1);
  });

  it('shows a preferences issue only while home is topmost', () => {
    const { bar, state, frame, bars } = setup(false);
    bar.issueChanged(PREFERENCES);
    frame();
    expect(bars).toHaveLength(0);
    state.topmost = true;
    bar.issueChanged(null);
    // The null and this change fall in the same frame, so just this one is acted on, now with home
    // topmost.
    bar.issueChanged(PREFERENCES);
    frame();
    expect(bars.map((b) => b.issue)).toEqual([PREFERENCES]);
  });

  it('reads topmost when it runs, not when the change came', () => {
    const { bar, state, frame, bars } = setup(true);
    bar.issueChanged(PREFERENCES);
    state.topmost = false;
    frame();
    expect(bars).toHaveLength(0);
  });

  it('forgets a bar that closed, so a later change does not close a stranger', () => {
    const { bar, frame, presenter, open } = setup();
    bar.issueChanged(ERROR);
    frame();
    // After 8 s the error bar closes itself, and its onClosed makes the bookkeeping drop the
    // handle.
    vi.advanceTimersByTime(8000);
    // Someone else's bar now on screen.
    const foreign = presenter.show(DENIED, 5000, () => undefined);
    // A null issue returns before dismissAll is reached, so with no handle left to close, the
    // foreign bar stays open.
    bar.issueChanged(null);
    frame();
    expect(open()).toEqual([DENIED]);
    foreign.close();
  });

  it('does nothing after disposal', () => {
    const { bar, frame, bars } = setup();
    bar.issueChanged(ERROR);
    // Disposal cancels the change still waiting for its frame; the one sent afterwards is turned
    // away at the start of issueChanged.
    bar.dispose();
    frame();
    bar.issueChanged(DENIED);
    frame();
    expect(bars).toHaveLength(0);
  });
});
