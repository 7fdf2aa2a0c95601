// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotion, setTextScale } from '../../ui/testing/platform-fakes';
import { ClientUpdateInfo } from '../../models/update/client-update-info';
import { NEEDED_RELEASE, updateHarness } from './testing/update-screen-harness';
import { UpdateScreen } from './update-screen';

/**
 * Advancing by zero lets the promises behind a channel answer resolve and React render the result,
 * without moving the clock towards the next poll.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * One animation frame fits into 20 ms, so the screen's first-frame callback has run by the end of
 * this.
 */
const nextFrame = () => act(() => vi.advanceTimersByTimeAsync(20));

beforeEach(() => {
  vi.useFakeTimers();
  setReducedMotion(true);
});

afterEach(() => {
  cleanup();
  // The text scale is set outside the mounted tree, so `cleanup` does not undo it; left alone, the
  // large text of one test would carry over to the next.
  setTextScale(undefined);
  vi.useRealTimers();
});

describe('UpdateScreen', () => {
  it('leaves the help card out of the very first frame of an idle, optional update', async () => {
    const h = updateHarness();
    h.mount(<UpdateScreen />);
    // No time has passed since the mount, so the frame callback that calls `markFirstFrameShown`
    // is still pending.
    expect(screen.queryByTestId('update-help')).toBeNull();
    expect(h.channel.methods()).toEqual(['status']);
    await nextFrame();
    expect(screen.getByTestId('update-help')).toBeDefined();
  });

  it('shows the help card at once for a mandatory update, without a back button', () => {
    const h = updateHarness(NEEDED_RELEASE.copyWith({ mandatory: true }));
    h.mount(<UpdateScreen />);
    // There is deliberately no `nextFrame` before this: for a mandatory release the card may not
    // wait for the frame callback.
    expect(screen.getByTestId('update-help')).toBeDefined();
    expect(screen.getByTestId('update-status-title').textContent).toBe('需要更新');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('reads the version row as a sentence', () => {
    updateHarness().mount(<UpdateScreen />);
    const row = screen.getByTestId('update-version-row');
    // The hidden span holds the spoken sentence. The text of the whole row would also include the
    // symbols that are hidden from screen readers.
    expect(row.querySelector('.qr-visually-hidden')?.textContent).toBe(
      '当前版本 1.4.2，新版本 1.5.0',
    );
    expect(screen.getByRole('button', { name: '返回' })).toBeDefined();
  });

  it.each<[string, ClientUpdateInfo, string, string | null]>([
    [
      'up to date',
      NEEDED_RELEASE.copyWith({ status: 'notNeeded' }),
      '已是最新版本',
      '当前版本 1.4.2',
    ],
    ['no information', ClientUpdateInfo.empty, '还没有版本信息', null],
  ])('%s: only the check button, no help and no notes', async (_name, release, title, line) => {
    const h = updateHarness(release);
    h.mount(<UpdateScreen />);
    await nextFrame();
    expect(screen.getByTestId('update-status-title').textContent).toBe(title);
    expect(screen.queryByTestId('update-current-version')?.textContent ?? null).toBe(line);
    expect(screen.getByTestId('update-check').textContent).toBe('检查更新');
    expect(screen.queryByTestId('update-primary')).toBeNull();
    expect(screen.queryByTestId('update-help')).toBeNull();
    expect(screen.queryByTestId('update-notes')).toBeNull();
    expect(screen.queryByTestId('update-refresh')).toBeNull();
    // The screen calls `refreshStatus` on mount here too, so this pins down that the controller
    // sends nothing to the channel while no release is needed.
    expect(h.channel.calls).toHaveLength(0);
  });

  it('opened from the prompt starts the download at once and shows its progress', async () => {
    const h = updateHarness();
    h.mount(<UpdateScreen startDownload />);
    // The start takes the place of the status query on mount, so 'start' is the only call and no
    // 'status' comes before it.
    expect(h.channel.methods()).toEqual(['start']);
    h.channel
      .last()
      .answer({ state: 'downloading', downloaded: 1024n * 1024n, total: 4n * 1024n * 1024n });
    await settle();
    expect(screen.getByTestId('update-progress-text').textContent).toBe(
      '正在下载 · 1.0 MB / 4.0 MB · 25%',
    );
    expect(screen.getByTestId('update-primary').textContent).toBe('取消下载');
    expect(screen.getByTestId('update-background-notice')).toBeDefined();
  });

  it('ignores the second tap of a double tap on a button whose meaning it flips', async () => {
    const h = updateHarness();
    h.mount(<UpdateScreen />);
    // The idle answer has to arrive first, so that the primary button offers the download before
    // the first tap.
    h.channel.last('status').answer({ state: 'idle' });
    await settle();
    const primary = () => screen.getByTestId('update-primary');
    expect(primary().textContent).toBe('下载更新');
    fireEvent.click(primary());
    h.channel.last('start').answer({ state: 'downloading', downloaded: 1n, total: 10n });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(primary().textContent).toBe('取消下载');
    fireEvent.click(primary());
    // The last 'status' is the controller's own query after the start. Had the tap lock let the
    // second tap through, a 'cancel' would stand in this list.
    expect(h.channel.methods()).toEqual(['status', 'start', 'status']);
    // Together with the 100 ms above, this makes 500 ms since the first tap. By then the lock is
    // open again, and the same button really cancels.
    await act(() => vi.advanceTimersByTimeAsync(400));
    fireEvent.click(primary());
    expect(h.channel.methods()).toContain('cancel');
  });

  it('shortens the progress text and drops the brand mark with large text', async () => {
    setTextScale(1.5);
    const h = updateHarness();
    h.mount(<UpdateScreen startDownload />);
    // 512 of 1,024 bytes gives 50%. With large text the percentage stays and the two sizes are
    // dropped.
    h.channel.last().answer({ state: 'downloading', downloaded: 512n, total: 1024n });
    await settle();
    expect(screen.getByTestId('update-progress-text').textContent).toBe('正在下载 · 50%');
    expect(screen.getByTestId('update-status').querySelector('.qr-brand-mark')).toBeNull();
  });

  it('follows the release and the foreground, and ends the flow when it closes', async () => {
    const h = updateHarness();
    h.mount(<UpdateScreen />);
    h.channel.last().answer({ state: 'downloading', downloaded: 1n, total: 10n });
    await settle();
    // In the background the polling has to stop: five seconds bring no call beyond the one made on
    // mount.
    h.lifecycle.set(false);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(h.channel.calls).toHaveLength(1);
    h.lifecycle.set(true);
    // Coming back to the foreground asks at once; no timer was advanced between the change and
    // this check.
    expect(h.channel.calls).toHaveLength(2);
    h.channel.last().answer({ state: 'idle' });
    await settle();
    h.client.setUpdateInfo(NEEDED_RELEASE.copyWith({ latestVersion: '1.6.0' }));
    // The new release reaches the controller through the client subscription, not through a
    // render, so the third query already carries 1.6.0.
    expect(h.channel.last('status').release.latestVersion).toBe('1.6.0');
    cleanup();
    // This answer comes after the unmount has disposed of the controller. A transfer that is still
    // downloading would normally lead to another poll, so a count that stays at three shows that
    // the flow has ended.
    h.channel.last().answer({ state: 'downloading', downloaded: 1n, total: 10n });
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(h.channel.calls).toHaveLength(3);
  });

  it('copies the link, with the hint, and offers the address by hand when copying fails', async () => {
    const h = updateHarness();
    h.mount(<UpdateScreen />);
    await nextFrame();
    // Only the first copy is made to fail. The second tap gets the harness's usual result, which
    // must replace the hint and remove the address shown for copying by hand.
    h.copyText.mockRejectedValueOnce(new Error('denied'));
    fireEvent.click(screen.getByTestId('update-copy-link').querySelector('button')!);
    await settle();
    expect(screen.getByTestId('update-copy-hint').textContent).toBe(
      '复制失败，可以长按文字手动复制。',
    );
    expect(screen.getByTestId('update-copy-fallback').textContent).toBe(NEEDED_RELEASE.downloadUrl);
    fireEvent.click(screen.getByTestId('update-copy-link').querySelector('button')!);
    await settle();
    expect(h.copyText).toHaveBeenLastCalledWith(NEEDED_RELEASE.downloadUrl);
    expect(screen.getByTestId('update-copy-hint').textContent).toBe('粘贴到浏览器地址栏打开。');
    expect(screen.queryByTestId('update-copy-fallback')).toBeNull();
  });

  it('never hands an address that fails the web-address rule to the shell', async () => {
    const h = updateHarness(NEEDED_RELEASE.copyWith({ websiteUrl: 'http://example.com/' }));
    h.mount(<UpdateScreen />);
    await nextFrame();
    fireEvent.click(screen.getByTestId('update-website').querySelector('button')!);
    await settle();
    // The address is turned down before the shell is called, and the user gets a notice that
    // points to copying the link instead.
    expect(h.openExternalWeb).not.toHaveBeenCalled();
    expect(screen.getByTestId('update-message-text').textContent).toBe(
      '打不开浏览器，可以改用“复制下载链接”。',
    );
  });
});
