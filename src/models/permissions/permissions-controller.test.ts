/*
 * Drives the permissions controller through a fake shell whose calls stay pending until answered,
 * and a fake lifecycle that reports foreground changes. The tests start the controller, answer or
 * reject calls by index, let promises settle, then check the state, the number of shell calls and
 * the notifications. Fake timers let the call limit elapse without real waiting. The first group
 * covers overlapping, hung, failed and late reads, the second the opening of settings pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERMISSIONS_CALL_LIMIT_MS, PermissionsController } from './permissions-controller';
import { FakeBackgroundAccessShell, reply } from './testing/fake-background-access-shell';
import { FakeAppLifecycle } from '../../platform/testing/fake-app-lifecycle';

const GRANTED = reply({
  vpn_ready: true,
  notifications_enabled: true,
  battery_unrestricted: true,
  background_restricted: false,
});
const RESTRICTED = reply({
  vpn_ready: false,
  notifications_enabled: false,
  battery_unrestricted: false,
  background_restricted: true,
});

/**
 * Subscribes before `start`, so `changes` sees every notification from the beginning. Starting is
 * left to each test.
 */
function setUp() {
  const shell = new FakeBackgroundAccessShell();
  const lifecycle = new FakeAppLifecycle();
  const onOpenFailed = vi.fn();
  const controller = new PermissionsController({ shell, lifecycle, onOpenFailed });
  const changes = vi.fn();
  controller.subscribe(changes);
  return { shell, lifecycle, onOpenFailed, controller, changes };
}

/** Lets every settled promise run its continuations. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('PermissionsController reading', () => {
  // Installed before any call is made, so that the limit timers are fake ones; `settle` also
  // advances this fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads when the page opens and shows the reading', async () => {
    const { shell, controller } = setUp();
    controller.start();
    // No await is needed before this check: `start` reaches the shell call synchronously.
    expect(shell.reads).toHaveLength(1);
    shell.answerRead(0, GRANTED);
    await settle();
    expect(controller.state.failed).toBe(false);
    expect(controller.state.reading?.vpnReady).toBe(true);
    expect(controller.state.reading?.backgroundRestricted).toBe(false);
  });

  it('does not duplicate a read in progress, and a request during it wins with one more read', async () => {
    const { shell, controller } = setUp();
    // The requests are numbered 1, 2 and 3, and the running read has captured 1. When its answer
    // arrives, 1 differs from 3, so the loop reads once more, captures 3 and ends: two shell calls
    // for three requests.
    controller.start();
    void controller.read();
    void controller.read();
    expect(shell.reads).toHaveLength(1);
    shell.answerRead(0, RESTRICTED);
    await settle();
    // The first answer is older than the requests made while it ran: it is not shown.
    expect(shell.reads).toHaveLength(2);
    // Still null because the state is installed after the loop, not after each pass.
    expect(controller.state.reading).toBeNull();
    shell.answerRead(1, GRANTED);
    await settle();
    expect(shell.reads).toHaveLength(2);
    expect(controller.state.reading?.vpnReady).toBe(true);
  });

  it('a return to the foreground during a read discards it and reads again when it ends', async () => {
    const { shell, lifecycle, controller } = setUp();
    controller.start();
    lifecycle.move(false);
    expect(shell.reads).toHaveLength(1);
    // Raises the request number without a second shell call, since a read is already running.
    lifecycle.move(true);
    expect(shell.reads).toHaveLength(1);
    shell.answerRead(0, RESTRICTED);
    await settle();
    expect(shell.reads).toHaveLength(2);
    shell.answerRead(1, GRANTED);
    await settle();
    expect(controller.state.reading?.notificationsEnabled).toBe(true);
  });

  it('reads again on every return to the foreground, and no more once stopped', async () => {
    const { shell, lifecycle, controller } = setUp();
    controller.start();
    shell.answerRead(0, RESTRICTED);
    await settle();
    lifecycle.move(true);
    expect(shell.reads).toHaveLength(2);
    shell.answerRead(1, GRANTED);
    await settle();
    expect(controller.state.reading?.batteryUnrestricted).toBe(true);
    controller.stop();
    expect(lifecycle.listenerCount).toBe(0);
    lifecycle.move(true);
    expect(shell.reads).toHaveLength(2);
  });

  it('a hung call ends in the failure notice after 10 s and the next retry starts a new call', async () => {
    const { shell, controller } = setUp();
    controller.start();
    // Stops at 9,999 ms, so the next step of 1 ms proves the exact limit.
    await vi.advanceTimersByTimeAsync(PERMISSIONS_CALL_LIMIT_MS - 1);
    expect(controller.state.failed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.failed).toBe(true);
    void controller.read();
    // The first call is still pending, but the timeout replaced its gate, so the retry is not held
    // up by it.
    expect(shell.reads).toHaveLength(2);
    // `retrying` is kept because the failure notice is up; in an unfailed state it would be forced
    // to false.
    expect(controller.state.retrying).toBe(true);
    shell.answerRead(1, GRANTED);
    await settle();
    expect(controller.state.failed).toBe(false);
    expect(controller.state.retrying).toBe(false);
    expect(controller.state.reading?.vpnReady).toBe(true);
    // The stuck call answering late changes nothing.
    shell.answerRead(0, RESTRICTED);
    await settle();
    expect(controller.state.reading?.vpnReady).toBe(true);
  });

  it('a read with the same values does not rebuild', async () => {
    const { shell, controller, changes } = setUp();
    controller.start();
    shell.answerRead(0, GRANTED);
    await settle();
    const shown = controller.state;
    // Forgets the notification of the first reading, so the check below counts the second read
    // alone.
    changes.mockClear();
    void controller.read();
    // Builds a new Map with equal values, so the state can stay the same object only if readings
    // are compared by value.
    shell.answerRead(1, reply({ ...Object.fromEntries(GRANTED as Map<string, boolean>) }));
    await settle();
    expect(changes).not.toHaveBeenCalled();
    expect(controller.state).toBe(shown);
  });

  // Both cases act on call 1, the second read. The null reply resolves at the channel but is
  // rejected by `readBackgroundAccess` inside the fake, so both reach the controller as a failed
  // call.
  it.each([
    ['a channel error', (shell: FakeBackgroundAccessShell) => shell.failRead(1)],
    ['a null reply', (shell: FakeBackgroundAccessShell) => shell.answerRead(1, null)],
  ])('%s drops the previous reading and shows the failure', async (_name, fail) => {
    const { shell, controller } = setUp();
    controller.start();
    shell.answerRead(0, GRANTED);
    await settle();
    void controller.read();
    fail(shell);
    await settle();
    expect(controller.state.failed).toBe(true);
    // An outdated reading must not remain beside the failure notice.
    expect(controller.state.reading).toBeNull();
  });

  it('while failed, a retry shows the in-progress label until it ends', async () => {
    const { shell, controller } = setUp();
    controller.start();
    shell.failRead(0);
    await settle();
    expect(controller.state.retrying).toBe(false);
    void controller.read();
    expect(controller.state.retrying).toBe(true);
    // A second tap while it runs starts nothing.
    void controller.read();
    expect(shell.reads).toHaveLength(2);
    shell.failRead(1);
    await settle();
    // The second tap raised the request number from 2 to 3 while the retry held 2, so its failure
    // leads to another pass instead of ending the read.
    expect(shell.reads).toHaveLength(3);
    shell.failRead(2);
    await settle();
    expect(controller.state.failed).toBe(true);
    expect(controller.state.retrying).toBe(false);
  });

  it('drops a result that arrives after the page closed', async () => {
    const { shell, controller, changes } = setUp();
    controller.start();
    controller.stop();
    shell.answerRead(0, GRANTED);
    await settle();
    // Not even the start of the read notifies: `retrying` is dropped while nothing has failed, so
    // the state object stays the same.
    expect(changes).not.toHaveBeenCalled();
    expect(controller.state.reading).toBeNull();
  });
});

describe('PermissionsController opening settings pages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sets opening while the page opens and ignores other taps meanwhile', async () => {
    const { shell, controller, onOpenFailed } = setUp();
    controller.start();
    void controller.open('battery');
    // Set before the first await, so a second tap in the same tick already finds the rows blocked.
    expect(controller.state.opening).toBe(true);
    void controller.open('notifications');
    expect(shell.opens.map((open) => open.destination)).toEqual(['battery']);
    shell.opens[0]!.call.resolve();
    await settle();
    expect(controller.state.opening).toBe(false);
    expect(onOpenFailed).not.toHaveBeenCalled();
  });

  it('reports a page that did not open and frees the rows', async () => {
    const { shell, controller, onOpenFailed } = setUp();
    controller.start();
    void controller.open('application');
    // The rejection is caught inside `open`, which reports it and then clears `opening`.
    shell.opens[0]!.call.reject(new Error('no activity'));
    await settle();
    expect(onOpenFailed).toHaveBeenCalledOnce();
    expect(controller.state.opening).toBe(false);
  });

  it('gives up on a page that does not answer after 10 s', async () => {
    const { controller, onOpenFailed } = setUp();
    controller.start();
    void controller.open('vpn');
    // The shell call is never answered; the gate's time limit ends the wait and takes the same
    // path as a rejection.
    await vi.advanceTimersByTimeAsync(PERMISSIONS_CALL_LIMIT_MS);
    expect(onOpenFailed).toHaveBeenCalledOnce();
    expect(controller.state.opening).toBe(false);
  });

  it('says nothing once the page has closed', async () => {
    const { shell, controller, onOpenFailed } = setUp();
    controller.start();
    void controller.open('battery');
    // Closing comes before the rejection, so `open` finds the page unmounted and swallows the
    // error without calling `onOpenFailed`.
    controller.stop();
    shell.opens[0]!.call.reject(new Error('no activity'));
    await settle();
    expect(onOpenFailed).not.toHaveBeenCalled();
  });
});
