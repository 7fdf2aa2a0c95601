// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, dismissAllSnackBars, showSnackBar, snackBarWidth } from './snack-bar';
import type * as SnackBars from './snack-bar';
import { setReducedMotion, stubIdleCallbacks } from './testing/platform-fakes';

// Durations and the waits for the library run on fake time, so the tests step through them by
// hand.
beforeEach(() => {
  setReducedMotion(false);
  vi.useFakeTimers();
  stubIdleCallbacks();
});

/** Lets the host's idle turn come and the toast library's script arrive. */
async function libraryArrived(): Promise<void> {
  // Two kinds of waiting meet here: the timer step lets the import start, and the import then
  // settles through promises, which fake timers do not move. The async form of `act` covers the
  // state updates that follow.
  await act(async () => {
    vi.advanceTimersByTime(0);
    await vi.dynamicImportSettled();
  });
  // Bars handed over from the queue show up one tick after the library has taken them.
  act(() => {
    vi.advanceTimersByTime(0);
  });
}

// The toast library keeps its bars outside React, so they are dismissed and their exit timers run
// while time is still fake; otherwise a bar could turn up in the next test.
afterEach(() => {
  act(() => dismissAllSnackBars());
  act(() => {
    vi.runOnlyPendingTimers();
  });
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('showSnackBar', () => {
  it('shows title and detail and reports one close for the close button', async () => {
    render(<SnackBarHost />);
    await libraryArrived();
    const onClosed = vi.fn();
    act(() => {
      showSnackBar({
        title: '连不上服务器',
        detail: '检查网络后重试。',
        durationMs: 8000,
        testId: 'connection-error',
        onClosed,
      });
      // The host picks new bars up on the next tick.
      vi.advanceTimersByTime(0);
    });
    expect(screen.getByTestId('connection-error').textContent).toContain('检查网络后重试。');
    // Found by the accessible name of the icon button, as it has no text.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Marking the bar for removal and unmounting it after its exit run on separate ticks.
    for (let tick = 0; tick < 3; tick++) {
      // A separate `act` for each step lets React commit in between, so that timers set by one
      // commit can run in the next step.
      act(() => {
        vi.advanceTimersByTime(400);
      });
    }
    // Advancing past the exit must not report the close a second time.
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('connection-error')).toBeNull();
  });

  it('closes by itself after its duration', async () => {
    render(<SnackBarHost />);
    await libraryArrived();
    const onClosed = vi.fn();
    act(() => {
      showSnackBar({ title: '应用还在启动', durationMs: 5000, testId: 'bar', onClosed });
    });
    act(() => {
      // Just short of the 5000 set above; the next step goes on to 5900, beyond it.
      vi.advanceTimersByTime(4900);
    });
    expect(onClosed).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});

// The loaded library and the queue live in module variables, so a test that needs the state before
// loading must work on a new copy of the module.
describe('before the toast library has arrived', () => {
  /** The module as a fresh page has it, the library not yet asked for. */
  async function freshSnackBars(): Promise<typeof SnackBars> {
    // Empties the module registry, so the import below runs the module again with no library and
    // an empty queue.
    vi.resetModules();
    return import('./snack-bar');
  }

  it('keeps what was asked, in order, and shows the bars that are still open once it is there', async () => {
    // These names hide the ones imported at the top, which belong to another copy with its own
    // queue.
    const { SnackBarHost, dismissSnackBar, showSnackBar } = await freshSnackBars();
    act(() => {
      const first = showSnackBar({ title: '第一条', durationMs: 8000, testId: 'first' });
      showSnackBar({ title: '第二条', durationMs: 8000, testId: 'second' });
      // Queued behind both bars, so once the library is there the first bar is created and then
      // dismissed, in that order.
      dismissSnackBar(first);
    });
    render(<SnackBarHost />);
    // The host renders nothing until it has the library, so there is no region either.
    expect(screen.queryByRole('region', { name: /通知/ })).toBeNull();
    await libraryArrived();
    expect(screen.getByRole('region', { name: /通知/ })).toBeDefined();
    expect(screen.getByTestId('second').textContent).toContain('第二条');
    expect(screen.queryByTestId('first')).toBeNull();
  });

  it('shows a bar asked for while the host still waits for an idle moment', async () => {
    // An idle moment that never comes: only the bar can have brought the library.
    vi.stubGlobal('requestIdleCallback', () => 1);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const { SnackBarHost, showSnackBar } = await freshSnackBars();
    render(<SnackBarHost />);
    act(() => {
      // Asking for a bar starts the import directly, without the host's idle turn.
      showSnackBar({ title: '已复制', durationMs: 8000, testId: 'early' });
    });
    await libraryArrived();
    expect(screen.getByTestId('early').textContent).toContain('已复制');
  });

  it('reports a bar closed when the library cannot load, and loads it again for the next', async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted: it affects only imports made after it, so it has
    // to come before the first bar asks for the library.
    vi.doMock('sonner', () => {
      throw new Error('offline');
    });
    const { SnackBarHost, showSnackBar } = await freshSnackBars();
    const onClosed = vi.fn();
    act(() => {
      // Starts the import at once, even though no host is mounted yet.
      showSnackBar({ title: '第一条', durationMs: 8000, testId: 'lost', onClosed });
    });
    render(<SnackBarHost />);
    await libraryArrived();
    // The failed import empties the queue and calls each entry's fallback, which for a bar is its
    // close notice.
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('lost')).toBeNull();

    // The failure also cleared the stored promise, so the next bar starts a new import, which now
    // finds the real library.
    vi.doUnmock('sonner');
    act(() => {
      showSnackBar({ title: '第二条', durationMs: 8000, testId: 'next' });
    });
    await libraryArrived();
    expect(screen.getByTestId('next').textContent).toContain('第二条');
    // Still the one call from the failure: the lost bar left the queue and is not tried again.
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('closes every bar asked for before it, when all are dismissed', async () => {
    const { SnackBarHost, dismissAllSnackBars, showSnackBar } = await freshSnackBars();
    act(() => {
      showSnackBar({ title: '第一条', durationMs: 8000, testId: 'first' });
      showSnackBar({ title: '第二条', durationMs: 8000, testId: 'second' });
      // With bars waiting, the dismissal joins the queue after them; were it dropped because no
      // library is there yet, both bars would appear later.
      dismissAllSnackBars();
    });
    render(<SnackBarHost />);
    await libraryArrived();
    expect(screen.queryByTestId('first')).toBeNull();
    expect(screen.queryByTestId('second')).toBeNull();
  });
});

describe('snackBarWidth', () => {
  it.each([
    [1, '356px'],
    [1.34, '356px'],
    [1.35, 'min(481px, calc(100vw - 32px))'],
    [2, 'min(712px, calc(100vw - 32px))'],
  ])('at text scale %s a wide screen gives the bar %s', (scale, width) => {
    // 356 × 1.35 = 480.6, rounded to 481. Scale 1.34 does not yet count as enlarged, so it keeps
    // the plain width; the 32px are the two side margins of 16.
    expect(snackBarWidth(scale)).toBe(width);
  });
});
