// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotion } from '../../ui/testing/platform-fakes';
import type { ClientUpdateInfo } from '../../models/update/client-update-info';
import { NEEDED_RELEASE, updateHarness } from './testing/update-screen-harness';
import { UpdatePrompt } from './update-prompt';

// The memory lives for the whole run, so every test offers a version of its own.
let nextMinor = 10;
/**
 * Each call uses up one minor version, 1.10.0 first and then 1.11.0. `changes` is spread last, so
 * a test can still override the version.
 */
const release = (changes: Partial<ClientUpdateInfo> = {}) =>
  NEEDED_RELEASE.copyWith({ latestVersion: `1.${nextMinor++}.0`, ...changes });

/** Time passes, and a lazily loaded dialog gets its script. */
async function wait(ms: number): Promise<void> {
  // The timers go first: the frame callback that opens the prompt is what makes React request the
  // lazy dialog, so before it there is no import to wait for.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await act(() => vi.dynamicImportSettled());
}
const prompt = () => screen.queryByTestId('update-available-prompt');

beforeEach(() => {
  vi.useFakeTimers();
  setReducedMotion(true);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('UpdatePrompt', () => {
  it('offers a new release once; "以后再说" keeps it away for the run', async () => {
    const info = release();
    const h = updateHarness(info);
    h.mount(<UpdatePrompt />);
    expect(prompt()).toBeNull();
    await wait(20);
    expect(prompt()).not.toBeNull();
    expect(screen.getByRole('heading', { name: '有新版本' })).toBeDefined();
    fireEvent.click(screen.getByTestId('update-available-continue'));
    await wait(20);
    expect(prompt()).toBeNull();
    // The same version with other notes is a changed info and runs the prompt's effect again, yet
    // the earlier answer still holds.
    h.client.setUpdateInfo(info.copyWith({ releaseNotes: '说明改了' }));
    await wait(5_000);
    expect(prompt()).toBeNull();
    h.client.setUpdateInfo(release());
    await wait(20);
    expect(prompt()).not.toBeNull();
  });

  it('is never shown for a mandatory update', async () => {
    updateHarness(release({ mandatory: true })).mount(<UpdatePrompt />);
    await wait(5_000);
    expect(prompt()).toBeNull();
  });

  it('waits while another screen is on top, looking again every 2 s', async () => {
    const h = updateHarness(release());
    act(() => {
      h.navigator.push('settings', null);
    });
    h.mount(<UpdatePrompt />);
    // The looks at about 16, 2,016 and 4,016 ms all find settings on top, so the next is due at
    // about 6,016 ms. After the pop, 1,900 ms more only reaches 5,920 ms; the last 100 ms pass the
    // mark.
    await wait(4_020);
    expect(prompt()).toBeNull();
    act(() => {
      h.navigator.pop();
    });
    await wait(1_900);
    expect(prompt()).toBeNull();
    await wait(100);
    expect(prompt()).not.toBeNull();
  });

  it('"下载更新" opens the update screen, which starts the download', async () => {
    const h = updateHarness(release());
    h.mount(<UpdatePrompt />);
    await wait(20);
    fireEvent.click(screen.getByTestId('update-available-action'));
    // The push happens once the screen's own import has resolved, so that import is awaited before
    // time moves on.
    await vi.dynamicImportSettled();
    await wait(20);
    expect(h.navigator.stack.map((entry) => entry.route.key)).toEqual(['update']);
  });
});
