/*
 * Exercises the update controller against a fake channel and a fake clock, with the test deciding
 * when and how a call is answered. The usual path is to start an operation, answer or fail the
 * newest pending call, let the promise continuations run, and then read the controller's state or
 * the message derived from it. The order of these steps matters: the fake records calls in the
 * order they were sent, and `last` means whatever was sent most recently at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../../lib/errors';
import type { ChannelValue } from '../../platform/channel-value';
import { ClientUpdateInfo } from './client-update-info';
import { UpdateController } from './update-controller';
import {
  ALLOW_INSTALL_TEXT,
  BROWSER_FAILED_TEXT,
  CHECK_FAILED_TEXT,
  COPY_FAILED_TEXT,
  NEW_APP_INSTALLED_TEXT,
  OPEN_IN_BACKGROUND_TEXT,
  PACKAGE_GONE_TEXT,
  RETRY_INSTALL_TEXT,
  RETRY_NEW_APP_INSTALL_TEXT,
  UP_TO_DATE_TEXT,
} from './update-texts';
import { UPDATE_TIMEOUT_TEXT } from './update-channel';
import { UpdateNotice } from './update-controller-state';
import { updateMessage } from './update-step';
import { FakeUpdateChannel } from './testing/fake-update-channel';

const RELEASE = ClientUpdateInfo.empty.copyWith({
  status: 'needed',
  currentVersion: '1.4.2',
  latestVersion: '1.5.0',
  releaseNotes: '修复',
  downloadUrl: 'https://dl.example.com/q-1.5.0.apk',
  websiteUrl: 'https://example.com/',
  packageDigest: 'c'.repeat(64),
});

/**
 * Byte counts go in as bigints, as on the channel, and come out of the state as plain numbers: 10n
 * is read back as 10.
 */
const DOWNLOADING = { state: 'downloading', downloaded: 10n, total: 100n };
const READY_UPDATE = { state: 'ready', package: 'update', can_install: true };

interface Harness {
  readonly controller: UpdateController;
  readonly channel: FakeUpdateChannel;
  readonly openLink: ReturnType<typeof vi.fn<(address: string, max: number) => Promise<void>>>;
  readonly copyText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  readonly refreshBootstrap: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
}

/**
 * Links, copying and the bootstrap refresh succeed at once unless a test replaces a mock's result,
 * while channel calls wait to be answered. The default release is a needed one, because the
 * controller sends no status call for any other.
 */
function harness(release: ClientUpdateInfo = RELEASE): Harness {
  const channel = new FakeUpdateChannel();
  const openLink = vi.fn((_address: string, _max: number) => Promise.resolve());
  const copyText = vi.fn((_text: string) => Promise.resolve());
  const refreshBootstrap = vi.fn(() => Promise.resolve(true));
  const controller = new UpdateController({
    release,
    channel,
    openLink,
    copyText,
    refreshBootstrap,
  });
  return { controller, channel, openLink, copyText, refreshBootstrap };
}

/** Lets every settled promise run its continuations. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The message is computed from the whole state, so it can show a check result, for example, while
 * `notice` is null. Assertions on the message and on `state.notice` are therefore not
 * interchangeable.
 */
const message = (controller: UpdateController) => updateMessage(controller.state);

beforeEach(() => {
  // The fake clock is in place before a test builds its controller, so the polling and time-limit
  // timers run on it and advance only when the test says so.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('status refresh and polling', () => {
  it('polls one second apart during a download and stops once it is ready', async () => {
    const { controller, channel } = harness();
    controller.refreshStatus();
    expect(channel.methods()).toEqual(['status']);
    expect([...channel.last().release.downloadUrl]).toEqual([...RELEASE.downloadUrl]);
    channel.last().answer(DOWNLOADING);
    await settle();
    expect(controller.state.transfer.downloaded).toBe(10);
    // Nothing is sent at 999 ms and one more millisecond sends the second status call, which pins
    // the interval from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(channel.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.methods()).toEqual(['status', 'status']);
    channel.last().answer(READY_UPDATE);
    await settle();
    // Five intervals without a call show that polling has ended and is not merely late.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(channel.calls).toHaveLength(2);
    expect(controller.state.transfer.phase).toBe('ready');
  });

  it('sends nothing without a needed release, and one status at a time', async () => {
    const idle = harness(RELEASE.copyWith({ status: 'notNeeded' }));
    idle.controller.refreshStatus();
    expect(idle.channel.calls).toHaveLength(0);
    const { controller, channel } = harness();
    controller.refreshStatus();
    controller.refreshStatus();
    expect(channel.calls).toHaveLength(1);
    await settle();
  });

  it('a failed poll shows an error that the next successful refresh clears', async () => {
    const { controller, channel } = harness();
    controller.refreshStatus();
    channel.last().answer(DOWNLOADING);
    // This one advance first lets the answer be applied and then fires the poll which that answer
    // scheduled. The next line fails that poll, not the first call.
    await vi.advanceTimersByTimeAsync(1_000);
    channel.last().fail(new ChannelError('whatever', 'raw'));
    await settle();
    expect(message(controller)).toEqual(UpdateNotice.error(UPDATE_TIMEOUT_TEXT));
    // A failed poll leaves the last known progress in place beside the error.
    expect(controller.state.transfer.downloaded).toBe(10);
    // The failed poll schedules the next one as usual.
    await vi.advanceTimersByTimeAsync(1_000);
    channel.last('status').answer({ ...DOWNLOADING, downloaded: 20n });
    await settle();
    expect(controller.state.notice).toBeNull();
    expect(controller.state.transfer.downloaded).toBe(20);
  });

  it("keeps an action's notice through the refresh that follows it", async () => {
    const { controller, channel } = harness();
    // The action's promise is not awaited, here and in later tests, because it cannot end before
    // the channel call is answered further down; awaiting it at this point would hang the test.
    void controller.runAction('download');
    channel.last('start').fail(new ChannelError('url'));
    await settle();
    // The end of an action starts a status refresh even when the action failed. A successful
    // refresh clears only a notice that a failed refresh left behind, so the download error has to
    // survive the answer below.
    expect(channel.methods()).toEqual(['start', 'status']);
    channel.last('status').answer({ state: 'idle' });
    await settle();
    expect(message(controller)).toEqual(UpdateNotice.error('下载失败，可以重试或复制链接。'));
  });

  it('shows the time-out at 30 s, applies an answer at 35 s and asks again', async () => {
    const { controller, channel } = harness();
    controller.refreshStatus();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(controller.state.notice).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(message(controller)).toEqual(UpdateNotice.error(UPDATE_TIMEOUT_TEXT));
    await vi.advanceTimersByTimeAsync(5_000);
    // The time-out sends no replacement: the first call is still awaited, so five seconds later it
    // is the only one.
    expect(channel.calls).toHaveLength(1);
    channel.last().answer(READY_UPDATE);
    await settle();
    expect(controller.state.transfer.phase).toBe('ready');
    expect(controller.state.notice).toBeNull();
    // A ready package starts no polling, so this second call comes from the late answer itself:
    // what it reported may be out of date by the time it arrives.
    expect(channel.methods()).toEqual(['status', 'status']);
  });

  it('a status call that never ends does not hold up the polling after a download', async () => {
    const { controller, channel } = harness();
    controller.refreshStatus();
    void controller.runAction('download');
    channel.last('start').answer({ ...DOWNLOADING, downloaded: 5n });
    await settle();
    // The answered download lets a second status call go out although the first still hangs.
    // Without that, one lost answer would stop the progress display for good.
    expect(channel.methods()).toEqual(['status', 'start', 'status']);
    channel.last('status').answer({ ...DOWNLOADING, downloaded: 20n });
    await settle();
    expect(controller.state.transfer.downloaded).toBe(20);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(channel.methods()).toEqual(['status', 'start', 'status', 'status']);
    // The first call ends at last: its answer is older than all of these and changes nothing.
    channel.calls[0]!.answer({ state: 'idle' });
    await settle();
    expect(controller.state.transfer.downloaded).toBe(20);
    expect(channel.calls).toHaveLength(4);
  });

  it.each([
    {
      name: 'a download answered meanwhile',
      between: async (h: Harness) => {
        void h.controller.runAction('download');
        h.channel.last('start').answer({ ...DOWNLOADING, downloaded: 5n });
        await settle();
      },
    },
    {
      name: 'a visit to another app meanwhile',
      between: (h: Harness) => {
        h.controller.setForeground(false);
        h.controller.setForeground(true);
        return Promise.resolve();
      },
    },
  ])('status calls that never end show the time-out after $name', async ({ between }) => {
    // The interruption comes at 1 s and the check at 31 s. After the download, a status call sent
    // at 1 s has just reached its own 30 s limit; after the visit, the first call is still the
    // awaited one and passed its limit at 30 s. The notice must be there in both cases.
    const h = harness();
    h.controller.refreshStatus();
    await vi.advanceTimersByTimeAsync(1_000);
    await between(h);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(message(h.controller)).toEqual(UpdateNotice.error(UPDATE_TIMEOUT_TEXT));
    // The call still awaited ends at last; a fresh one follows it and polling goes on.
    const awaited = h.channel.last('status');
    awaited.answer(DOWNLOADING);
    await settle();
    const next = h.channel.last('status');
    // No time has passed on the clock since the answer, so the new call is an immediate refresh
    // and not the next poll.
    expect(next).not.toBe(awaited);
    next.answer(DOWNLOADING);
    await settle();
    expect(h.controller.state.notice).toBeNull();
    expect(h.controller.state.transfer.downloaded).toBe(10);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.channel.last('status')).not.toBe(next);
  });

  it('stops polling in the background and refreshes at once on return', async () => {
    const { controller, channel } = harness();
    controller.refreshStatus();
    channel.last().answer(DOWNLOADING);
    await settle();
    controller.setForeground(false);
    // Ten intervals pass without a call, so the poll scheduled by the answer does not go out in
    // the background. The return then sends one synchronously, before the clock moves.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(channel.calls).toHaveLength(1);
    controller.setForeground(true);
    expect(channel.methods()).toEqual(['status', 'status']);
  });

  it('drops an answer that arrives after the app went away and came back', async () => {
    const { controller, channel } = harness();
    controller.refreshStatus();
    const stale = channel.last();
    controller.setForeground(false);
    controller.setForeground(true);
    // The refresh in flight blocks a second one; its end starts the fresh one.
    expect(channel.calls).toHaveLength(1);
    stale.answer(DOWNLOADING);
    await settle();
    // The phase is still the initial one: the call went out before the app left, so its answer was
    // not applied even though it arrived in the foreground.
    expect(controller.state.transfer.phase).toBe('idle');
    expect(channel.methods()).toEqual(['status', 'status']);
  });
});

describe('release changes', () => {
  it('a new latest version during a download resets everything and ignores old answers', async () => {
    const { controller, channel } = harness();
    controller.refreshStatus();
    channel.last().answer(DOWNLOADING);
    await vi.advanceTimersByTimeAsync(1_000);
    // This poll for 1.5.0 is kept unanswered so that its answer can arrive after the switch to
    // 1.6.0.
    const oldPoll = channel.last('status');
    void controller.openLink('link');
    await settle();
    expect(controller.state.linkCopied).toBe(true);

    const next = RELEASE.copyWith({
      latestVersion: '1.6.0',
      downloadUrl: 'https://dl.example.com/q-1.6.0.apk',
    });
    controller.updateRelease(next);
    // The reset happens within `updateRelease` itself: phase, copied mark and message are back at
    // their starting values before any promise continuation runs.
    expect(controller.state.transfer.phase).toBe('idle');
    expect(controller.state.linkCopied).toBe(false);
    expect(message(controller)).toBeNull();

    // If this were applied, the state would show 90 bytes of a package that is no longer offered.
    // Afterwards the newest status call has to be one for 1.6.0.
    oldPoll.answer({ ...DOWNLOADING, downloaded: 90n });
    await settle();
    expect(controller.state.transfer.phase).toBe('idle');
    const fresh = channel.last('status');
    expect(fresh.release.latestVersion).toBe('1.6.0');
    fresh.answer({ state: 'waiting' });
    await settle();
    expect(controller.state.transfer.phase).toBe('waiting');
  });

  it('a change of the notes alone keeps the download going', async () => {
    const { controller, channel } = harness();
    controller.refreshStatus();
    channel.last().answer(DOWNLOADING);
    await settle();
    // Version, address and digest are unchanged, so this is still the same package: the new notes
    // go into the state, the progress stays at 10, and no extra status call is sent.
    controller.updateRelease(RELEASE.copyWith({ releaseNotes: '新的说明' }));
    expect(controller.state.transfer.downloaded).toBe(10);
    expect(controller.state.release.releaseNotes).toBe('新的说明');
    expect(channel.calls).toHaveLength(1);
  });

  it('an action answer of the old release is ignored', async () => {
    const { controller, channel } = harness();
    void controller.runAction('download');
    const start = channel.last('start');
    // The release changes while `start` is out. The answer belongs to 1.5.0 and must not show
    // progress for 1.6.0, but once it is in, no action may remain in flight or the buttons would
    // stay blocked.
    controller.updateRelease(RELEASE.copyWith({ latestVersion: '1.6.0' }));
    start.answer(DOWNLOADING);
    await settle();
    expect(controller.state.transfer.phase).toBe('idle');
    expect(controller.state.actionInFlight).toBeNull();
    expect(channel.last('status').release.latestVersion).toBe('1.6.0');
  });
});

describe('runAction', () => {
  it('refuses install for a conflicting package without any call', async () => {
    const { controller, channel } = harness();
    controller.refreshStatus();
    channel.last().answer({ state: 'ready', package: 'conflict' });
    await settle();
    // Awaiting is possible here because a refused action ends without a channel call. Had
    // `install` been sent, nothing would answer it and the test would hang.
    await controller.runAction('install');
    expect(channel.methods()).toEqual(['status']);
  });

  it('is refused while another action runs', async () => {
    const { controller, channel } = harness();
    void controller.runAction('download');
    void controller.runAction('cancel');
    // Refused means that nothing is sent: `cancel` does not reach the channel while `start` is
    // unanswered.
    expect(channel.methods()).toEqual(['start']);
    expect(controller.state.busy).toBe(true);
    channel.last().answer(DOWNLOADING);
    await settle();
    expect(controller.state.busy).toBe(false);
  });

  it('shows the time-out at 30 s and the late answer replaces it', async () => {
    const { controller, channel } = harness();
    void controller.runAction('download');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(message(controller)).toEqual(UpdateNotice.error(UPDATE_TIMEOUT_TEXT));
    // The time-out changes the message but not the gate. The native side may still carry out the
    // download, so other actions stay blocked until the answer comes.
    expect(controller.state.busy).toBe(true);
    channel.last('start').answer(DOWNLOADING);
    await settle();
    expect(controller.state.notice).toBeNull();
    expect(controller.state.transfer.phase).toBe('downloading');
    expect(controller.state.busy).toBe(false);
  });

  it('an "open" that leaves the new app not installed asks to try again', async () => {
    const { controller, channel } = harness();
    void controller.runAction('open');
    channel.last('open').answer({ state: 'ready', package: 'new_app' });
    await settle();
    // The answer names the `new_app` package without saying that it is installed, which after an
    // `open` is treated as a failed attempt and not as a plain ready state.
    expect(controller.state.transfer.newAppStep).toBe('background');
    expect(message(controller)).toEqual(UpdateNotice.error(OPEN_IN_BACKGROUND_TEXT));
  });

  it.each([
    ['update', RETRY_INSTALL_TEXT, {}],
    ['new_app', RETRY_NEW_APP_INSTALL_TEXT, {}],
    ['new_app', NEW_APP_INSTALLED_TEXT, { installed: true }],
  ])('after the installer with kind %s tells "%s"', async (kind, text, extra) => {
    // `extra` goes only into the status answer after the return, so the two `new_app` rows differ
    // in nothing but what is found then: with `installed: true` the notice reports the
    // installation, without it the notice suggests another try.
    const { controller, channel } = harness();
    void controller.runAction('install');
    channel
      .last('install')
      .answer({ state: 'ready', package: kind, can_install: true, opened: 'installer' });
    await settle();
    channel.last('status').answer({ state: 'ready', package: kind, can_install: true });
    await settle();
    // The refresh that follows the action is not yet a return from the installer. Judging the
    // outcome here would announce a failure while the user is still installing.
    expect(controller.state.notice).toBeNull();
    // Leaving and coming back stands for the visit to the installer; the answer to the status call
    // sent on return decides the notice.
    controller.setForeground(false);
    controller.setForeground(true);
    channel.last('status').answer({ state: 'ready', package: kind, can_install: true, ...extra });
    await settle();
    expect(message(controller)).toEqual(UpdateNotice.info(text));
  });

  /** Install opens the permission screen; the user comes back to a status of `status`. */
  async function backFromPermissionScreen(status: Record<string, ChannelValue>) {
    const { controller, channel } = harness();
    void controller.runAction('install');
    channel.last('install').answer({ state: 'ready', package: 'update', opened: 'permission' });
    await settle();
    // This refresh has to be answered before the app leaves. Left pending, it would hold back the
    // status call that the return is meant to send, and the helper's last answer would go to the
    // wrong call.
    channel.last('status').answer({ state: 'ready', package: 'update' });
    await settle();
    controller.setForeground(false);
    controller.setForeground(true);
    channel.last('status').answer(status);
    await settle();
    return { controller, channel };
  }

  it('installs again by itself on return from the permission screen once allowed', async () => {
    const { channel } = await backFromPermissionScreen(READY_UPDATE);
    // The test asks for `install` once; the second one is the controller's own, sent because the
    // status after the return reports `can_install: true`. The two status calls between them are
    // the refresh after the first install and the one on return.
    expect(channel.methods()).toEqual(['install', 'status', 'status', 'install']);
  });

  it.each([
    [{ state: 'ready', package: 'update' }, UpdateNotice.info(ALLOW_INSTALL_TEXT)],
    [{ state: 'idle' }, UpdateNotice.error(PACKAGE_GONE_TEXT)],
  ])('on return from the permission screen to %o shows the notice', async (status, notice) => {
    const { controller, channel } = await backFromPermissionScreen(status);
    expect(message(controller)).toEqual(notice);
    // Without the permission, or with the package gone, a repeated install could not succeed, so
    // the count has to stay at one.
    expect(channel.methods().filter((method) => method === 'install')).toHaveLength(1);
  });
});

describe('checkForUpdates', () => {
  it.each([
    [true, 'needed', UpdateNotice.info('已检查，最新版本是 1.5.0。')],
    [true, 'notNeeded', UpdateNotice.info(UP_TO_DATE_TEXT)],
    [false, 'needed', UpdateNotice.error(CHECK_FAILED_TEXT)],
  ] as const)(
    'refreshed %s with status %s reports the result',
    async (refreshed, status, result) => {
      const h = harness(RELEASE.copyWith({ status }));
      // Holding the refresh open makes the state in between visible. `finish` is assigned while
      // the promise is being constructed, so it is set before the check starts.
      let finish!: (value: boolean) => void;
      h.refreshBootstrap.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
      void h.controller.checkForUpdates();
      expect(h.controller.state.checking).toBe(true);
      expect(message(h.controller)).toBeNull();
      finish(refreshed);
      await settle();
      // In the third row the release held is still a needed one, yet the failed refresh decides
      // the result: an old release must not be reported as freshly checked.
      expect(h.controller.state.checkResult).toEqual(result);
      expect(h.controller.state.checking).toBe(false);
    },
  );

  it('the check result gives way to a ready package', async () => {
    const { controller, channel } = harness();
    // The await ends although the status call answered below is still pending, so the check does
    // not wait for the package status.
    await controller.checkForUpdates();
    expect(message(controller)).toEqual(UpdateNotice.info('已检查，最新版本是 1.5.0。'));
    channel.last('status').answer(READY_UPDATE);
    await settle();
    expect(message(controller)).toEqual(UpdateNotice.info('安装包已下载'));
  });
});

describe('openLink', () => {
  it('a browser failure shows the notice and a later success clears it', async () => {
    const { controller, openLink } = harness();
    // Only the next call rejects; after that the mock succeeds again, which gives the failure and
    // the later success in one test.
    openLink.mockRejectedValueOnce(new Error('no browser'));
    await controller.openLink('website');
    expect(openLink).toHaveBeenCalledWith(RELEASE.websiteUrl, 4096);
    expect(message(controller)).toEqual(UpdateNotice.error(BROWSER_FAILED_TEXT));
    await controller.openLink('website');
    expect(controller.state.notice).toBeNull();
    expect(controller.state.browserFailureShown).toBe(false);
  });

  it.each([
    {
      link: 'website' as const,
      failure: { notice: UpdateNotice.error(BROWSER_FAILED_TEXT), copyError: null },
    },
    { link: 'link' as const, failure: { notice: null, copyError: COPY_FAILED_TEXT } },
  ])(
    'a $link call that never ends fails at 10 s and frees both links',
    async ({ link, failure }) => {
      const h = harness();
      const hung = link === 'website' ? h.openLink : h.copyText;
      // This promise never settles, so only the controller's own limit can end the operation. The
      // replacement holds for one call, and the calls further down succeed again.
      hung.mockReturnValueOnce(new Promise(() => undefined));
      void h.controller.openLink(link);
      expect(h.controller.state.linkInFlight).toBe(link);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(h.controller.state.linkGateRunning).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      // A hung browser call reports through `notice` and a hung copy through `copyError`, but both
      // must clear the operation and its gate, or the link buttons would stay blocked.
      expect(h.controller.state).toMatchObject({
        ...failure,
        linkInFlight: null,
        linkGateRunning: false,
      });
      await h.controller.openLink('website');
      await h.controller.openLink('link');
      // The counts include the hung call: with `website`, the browser was called twice, once
      // hanging and once succeeding, and copying once.
      expect(h.openLink).toHaveBeenCalledTimes(link === 'website' ? 2 : 1);
      expect(h.copyText).toHaveBeenCalledTimes(link === 'link' ? 2 : 1);
      expect(h.controller.state).toMatchObject({ notice: null, linkCopied: true, copyError: null });
    },
  );

  it('a late end of a timed-out call still counts, unless another one started since', async () => {
    const { controller, copyText } = harness();
    // Keeping the settle functions by call number lets the test end the calls in its own order,
    // after their limit has passed.
    const finishes: (() => void)[] = [];
    const fails: ((error: Error) => void)[] = [];
    copyText.mockImplementation(
      () =>
        new Promise<void>((resolve, reject) => {
          finishes.push(resolve);
          fails.push(reject);
        }),
    );
    void controller.openLink('link');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.state.copyError).toBe(COPY_FAILED_TEXT);
    // The first call succeeds after its failure was shown at 10 s. No other call has started
    // since, so the success replaces the error.
    finishes[0]!();
    await settle();
    expect(controller.state).toMatchObject({ linkCopied: true, copyError: null });

    void controller.openLink('link');
    await vi.advanceTimersByTimeAsync(10_000);
    // The limit has freed the gate, so a third call can start while the second is still unsettled.
    void controller.openLink('link');
    expect(controller.state.linkInFlight).toBe('link');
    // The second call's failure, arriving while the third runs, is not the third's.
    fails[1]!(new Error('late'));
    await settle();
    expect(controller.state.linkInFlight).toBe('link');
    finishes[2]!();
    await settle();
    expect(controller.state).toMatchObject({
      linkInFlight: null,
      linkGateRunning: false,
      linkCopied: true,
      copyError: null,
    });
  });

  it.each([
    [true, { linkCopied: true, copyError: null }],
    [false, { linkCopied: false, copyError: COPY_FAILED_TEXT }],
  ])('copying that succeeds: %s', async (ok, expected) => {
    const { controller, copyText } = harness();
    if (!ok) copyText.mockRejectedValueOnce(new Error('denied'));
    // A rejected copy does not reject `openLink`; the failure is reported in the state, so this
    // await needs no catch.
    await controller.openLink('link');
    expect(copyText).toHaveBeenCalledWith(RELEASE.downloadUrl);
    expect(controller.state).toMatchObject(expected);
  });
});

describe('dispose', () => {
  it('applies nothing and tells nobody afterwards', async () => {
    const { controller, channel } = harness();
    const listener = vi.fn();
    // Three operations start without a pause between them, so all are unfinished when the
    // controller is disposed.
    controller.refreshStatus();
    void controller.runAction('download');
    void controller.openLink('website');
    // Subscribing after the three starts keeps their immediate state changes out of the count, so
    // any notification seen here would come from after the disposal.
    controller.subscribe(listener);
    controller.dispose();
    // The answers still arrive, and the minute that follows outlasts the 1 s poll, the 10 s link
    // limit and the 30 s call limit. None of these may change the state or send another call.
    channel.calls.forEach((call) => call.answer(DOWNLOADING));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.state.transfer.phase).toBe('idle');
    expect(channel.methods()).toEqual(['status', 'start']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
