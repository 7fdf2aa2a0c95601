/*
 * Drives a ClientController through loading and releasing the installed-app list, with FakeMonitor
 * supplying the answers and fake timers supplying the clock. booted() gives a test a started
 * controller, its monitor and a log of later states; withList() adds an open screen and a loaded
 * list. Several tests hold a listing, let a release or a dispose overtake it, and only then
 * resolve or reject it. The outcome is read from the load state, the list, the issue and the
 * commands the monitor recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, FormatException } from '../lib/errors';
import { createMonotonicClock } from '../platform/monotonic-clock';
import { ClientPreferences } from '../models/preferences/client-preferences';
import { ClientController } from './client-controller';
import { genericIssue, issueForError } from './client-issue';
import type { ClientViewState } from './client-view-state';
import { FakeMonitor, fullState } from './testing/fake-monitor';
import { NO_UPDATE, THREE_HOSTS, app } from './testing/view-state-fixtures';

/**
 * The boot starts on jp-tokyo-01 with LAN sharing off, so switching to kr-seoul-01 or turning
 * sharing on asks for a real change.
 */
const BOOT_ANSWER = fullState(
  { phase: 'disconnected' },
  {
    updateInfo: NO_UPDATE,
    runtime: THREE_HOSTS,
    preferences: new ClientPreferences({ hostSlug: 'jp-tokyo-01', lanSharingEnabled: false }),
  },
);

/**
 * Advancing by zero still fires timers due now and flushes promise callbacks, so this is what lets
 * the release scheduled by perAppScreenClosed() run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function booted() {
  const monitor = new FakeMonitor().answer('initialize', BOOT_ANSWER);
  const controller = new ClientController({
    monitor,
    splashCompletion: Promise.resolve(),
    readStartupEnvironment: () =>
      Promise.resolve({ runtimeCacheDirectory: '/cache', storedPreferences: null }),
    readInstalledVersion: () => Promise.resolve('1.0.0'),
    settingsStore: { savePreferences: () => Promise.resolve() },
    clock: createMonotonicClock(() => Date.now()),
  });
  await settle();
  expect(controller.state.startupPhase).toBe('ready');
  // The boot's own calls are dropped and the subscription starts only now, so command and state
  // assertions cover just what the test does.
  monitor.calls.length = 0;
  const states: ClientViewState[] = [];
  controller.subscribe(() => states.push(controller.state));
  return { monitor, controller, states };
}

const packages = (state: ClientViewState) => state.installedApps.map((a) => a.packageName);

beforeEach(() => {
  // Must precede booted(), since settle() can only advance timers that are already faked.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loadInstalledApps', () => {
  it('waits for a slow listing without a time-out', async () => {
    const { monitor, controller } = await booted();
    monitor.holdOnce('listInstalledApps');
    const load = controller.loadInstalledApps();
    // Ten minutes, 600,000 ms of fake time, pass with the listing unanswered; a time-out anywhere
    // on the way would have moved the state off 'loading'.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(controller.state.installedAppsLoadState).toBe('loading');
    monitor.takeHeld('listInstalledApps').resolve([app('a.b')]);
    await load;
    expect(controller.state.installedAppsLoadState).toBe('ready');
  });

  it.each([
    ['a preferences issue is cleared', 'preferences', null],
    ['an app issue stays', 'app', 'app'],
    ['a route issue stays', 'route', 'route'],
  ] as const)('on start, %s', async (_name, surface, remaining) => {
    const { monitor, controller } = await booted();
    // A listing fails first and its issue is dismissed, so the load under test starts from
    // 'failed' with only the issue placed below.
    monitor.failOnce('listInstalledApps', new ChannelError('runtime_unavailable'));
    await controller.loadInstalledApps();
    // Put an issue of the given surface in place, as another operation would.
    controller.dismissIssue(controller.state.issue);
    monitor.failOnce('setPreferences', new ChannelError('runtime_unavailable'));
    if (surface === 'route') await controller.switchRoute('kr-seoul-01');
    else if (surface === 'preferences') await controller.setLanSharing(true);
    else {
      monitor.failOnce('connect', new ChannelError('runtime_unavailable'));
      await controller.toggleConnection(true);
    }
    expect(controller.state.issue?.surface).toBe(surface);
    monitor.holdOnce('listInstalledApps');
    const load = controller.loadInstalledApps();
    // Checked without awaiting: the load installs 'loading' and settles the issue before its first
    // await, while the listing is still held.
    expect(controller.state.installedAppsLoadState).toBe('loading');
    expect(controller.state.issue?.surface ?? null).toBe(remaining);
    monitor.takeHeld('listInstalledApps').resolve([]);
    await load;
  });

  it('turns a failed listing into a preferences issue, and a retry into the list', async () => {
    const { monitor, controller } = await booted();
    monitor.failOnce('listInstalledApps', new FormatException('bad'));
    await controller.loadInstalledApps();
    expect(controller.state.installedAppsLoadState).toBe('failed');
    expect(
      controller.state.issue?.equals(issueForError(new FormatException(''), 'preferences')),
    ).toBe(true);
    monitor.answerOnce('listInstalledApps', [app('a.b'), app('c.d', true)]);
    const retry = controller.loadInstalledApps();
    expect(controller.state.installedAppsLoadState).toBe('loading');
    // The retry drops the old failure as it starts, not when the list arrives, because that issue
    // is on the preferences surface.
    expect(controller.state.issue).toBeNull();
    await retry;
    expect(controller.state.installedAppsLoadState).toBe('ready');
    expect(packages(controller.state)).toEqual(['a.b', 'c.d']);
  });

  // The first load notes generation 0, the release raises it to 1, and the second load notes 1
  // while joining the held listing. When that resolves, both loads wake with the same apps, but
  // the first finds 0 against 1 and installs nothing; the second installs the list.
  it('shares one listing between loads, and a load after a release joins it as the newest', async () => {
    const { monitor, controller } = await booted();
    controller.perAppScreenOpened();
    monitor.holdOnce('listInstalledApps');
    const first = controller.loadInstalledApps();
    controller.perAppScreenClosed();
    await settle();
    expect(controller.state.installedAppsLoadState).toBe('idle');
    // A new screen asks again while the first listing still runs: no second listing.
    controller.perAppScreenOpened();
    const second = controller.loadInstalledApps();
    expect(controller.state.installedAppsLoadState).toBe('loading');
    monitor.takeHeld('listInstalledApps').resolve([app('a.b')]);
    await Promise.all([first, second]);
    expect(monitor.commandNames).toEqual(['listInstalledApps']);
    expect(controller.state.installedAppsLoadState).toBe('ready');
    expect(packages(controller.state)).toEqual(['a.b']);
  });

  it('drops a failure that a release superseded', async () => {
    const { monitor, controller } = await booted();
    controller.perAppScreenOpened();
    monitor.holdOnce('listInstalledApps');
    const load = controller.loadInstalledApps();
    controller.perAppScreenClosed();
    await settle();
    monitor.takeHeld('listInstalledApps').reject(new ChannelError('runtime_unavailable'));
    // The load resolves even though its listing was rejected: the error is caught, and the
    // generation check then discards it.
    await load;
    expect(controller.state.installedAppsLoadState).toBe('idle');
    expect(controller.state.issue).toBeNull();
  });
});

describe('releaseInstalledApps', () => {
  // Leaves one screen counted as open, so a single close is enough to bring the count to zero.
  async function withList() {
    const harness = await booted();
    harness.monitor.answer('listInstalledApps', [app('a.b')]);
    harness.controller.perAppScreenOpened();
    await harness.controller.loadInstalledApps();
    expect(harness.controller.state.installedAppsLoadState).toBe('ready');
    return harness;
  }

  it('runs shortly after the last screen closes, not at once', async () => {
    const { controller } = await withList();
    controller.perAppScreenClosed();
    // The close has only scheduled a zero-delay timer, and no fake time has passed yet.
    expect(controller.state.installedAppsLoadState).toBe('ready');
    await settle();
    expect(controller.state.installedAppsLoadState).toBe('idle');
    expect(controller.state.installedApps).toEqual([]);
  });

  // The release reads the count when its timer fires. With a second screen the count goes 1, 2, 1;
  // with a reopening it goes 1, 0, 1. Either way it finds 1 and leaves the list alone.
  it.each([
    ['a second screen is still open', (c: ClientController) => c.perAppScreenOpened(), 'close'],
    ['a new screen opened before the release ran', null, 'reopen'],
  ] as const)('keeps the list when %s', async (_name, before, order) => {
    const { controller } = await withList();
    before?.(controller);
    controller.perAppScreenClosed();
    if (order === 'reopen') controller.perAppScreenOpened();
    await settle();
    expect(controller.state.installedAppsLoadState).toBe('ready');
    expect(packages(controller.state)).toEqual(['a.b']);
  });

  it('never counts below zero: an extra close does not hide a later open', async () => {
    const { controller } = await withList();
    controller.perAppScreenClosed();
    // The count stays at 0 here. If it fell to -1, the open below would only bring it back to 0,
    // and the explicit release would empty the list under an open screen.
    controller.perAppScreenClosed();
    await settle();
    controller.perAppScreenOpened();
    await controller.loadInstalledApps();
    controller.releaseInstalledApps();
    expect(controller.state.installedAppsLoadState).toBe('ready');
  });

  it('clears a listing failure shown on the preferences surface, and only that', async () => {
    const { monitor, controller } = await booted();
    controller.perAppScreenOpened();
    monitor.failOnce('listInstalledApps', new ChannelError('runtime_unavailable'));
    await controller.loadInstalledApps();
    expect(controller.state.issue?.surface).toBe('preferences');
    controller.perAppScreenClosed();
    await settle();
    expect(controller.state.installedAppsLoadState).toBe('idle');
    expect(controller.state.issue).toBeNull();

    // A ready list released while an issue of another operation is up keeps that issue.
    monitor.answer('listInstalledApps', [app('a.b')]);
    controller.perAppScreenOpened();
    await controller.loadInstalledApps();
    // This issue shares the preferences surface with a listing failure, so the surface alone
    // cannot tell them apart. The release keeps it because the load state is 'ready', not
    // 'failed'.
    monitor.failOnce('setPreferences', new ChannelError('runtime_unavailable'));
    await controller.setLanSharing(true);
    const shown = controller.state.issue;
    expect(shown?.equals(genericIssue('preferences'))).toBe(true);
    controller.perAppScreenClosed();
    await settle();
    expect(controller.state.installedAppsLoadState).toBe('idle');
    expect(controller.state.issue).toBe(shown);
  });

  it('installs nothing when the list is already empty and idle', async () => {
    const { controller, states } = await booted();
    controller.releaseInstalledApps();
    // The release still raises the generation but returns before installing, so subscribers hear
    // nothing.
    expect(states).toEqual([]);
  });
});

describe('after dispose', () => {
  it('drops a late listing and ignores loads and releases', async () => {
    const { monitor, controller, states } = await booted();
    monitor.holdOnce('listInstalledApps');
    const load = controller.loadInstalledApps();
    // Forgets the 'loading' state installed just above, so anything logged from here on would come
    // from after the dispose.
    states.length = 0;
    controller.dispose();
    monitor.takeHeld('listInstalledApps').resolve([app('a.b')]);
    await load;
    await controller.loadInstalledApps();
    controller.releaseInstalledApps();
    expect(states).toEqual([]);
    // One entry proves that the load made after the dispose returned before asking for a listing.
    expect(monitor.commandNames).toEqual(['listInstalledApps']);
  });
});
