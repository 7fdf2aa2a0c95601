// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from '../../ui/snack-bar';
import { setReducedMotion } from '../../ui/testing/platform-fakes';
import { ClientUpdateInfo } from '../../models/update/client-update-info';
import { BrandFooter, footerFailureText } from './brand-footer';
import { NEEDED_RELEASE, updateHarness } from './testing/update-screen-harness';

beforeEach(() => {
  setReducedMotion(true);
});

afterEach(() => {
  cleanup();
  // Puts the real clock back even when a test with fake timers fails halfway.
  vi.useRealTimers();
});

/**
 * The host is mounted beside the footer because the failure notice is drawn there, not inside the
 * footer.
 */
function mountFooter(release: ClientUpdateInfo = NEEDED_RELEASE) {
  const h = updateHarness(release);
  h.mount(
    <>
      <BrandFooter />
      <SnackBarHost />
    </>,
  );
  return h;
}

describe('BrandFooter', () => {
  it('without a website is plain text that cannot be pressed', () => {
    mountFooter(ClientUpdateInfo.empty);
    expect(screen.getByTestId('brand-footer').textContent).toBe('Quorix');
    expect(screen.queryByTestId('footer-website')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with a website opens it, one press at a time', async () => {
    const h = mountFooter();
    // Holds the promise's resolver so the test decides when the first opening ends; the
    // exclamation mark is needed because the compiler cannot see the assignment inside the
    // executor.
    let answer!: (value: boolean) => void;
    h.openExternalWeb.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const button = screen.getByRole('button', { name: '打开官网' });
    // Name and version are separate elements, so their texts join without a space.
    expect(button.textContent).toBe('Quorixv1.4.2');
    fireEvent.click(button);
    // Arrives while the first opening is still unanswered and must be dropped.
    fireEvent.click(button);
    expect(h.openExternalWeb).toHaveBeenCalledTimes(1);
    expect(h.openExternalWeb).toHaveBeenCalledWith('https://www.example.com/zh/');
    answer(true);
    // Lets the footer's finally step run; until then its busy flag would swallow the next press.
    await act(() => Promise.resolve());
    fireEvent.click(button);
    expect(h.openExternalWeb).toHaveBeenCalledTimes(2);
  });

  it('tells the host only once the 10 s limit passes without an answer, and is free again', async () => {
    // Must come before the press, so that the time limit is set on the fake clock.
    vi.useFakeTimers();
    const h = mountFooter();
    // Never settles, which leaves the time limit as the only way out.
    h.openExternalWeb.mockReturnValueOnce(new Promise(() => undefined));
    const button = screen.getByTestId('footer-website');
    fireEvent.click(button);
    // One millisecond short of the 10,000 ms limit: the next press is still ignored and no notice
    // is shown.
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    fireEvent.click(button);
    expect(h.openExternalWeb).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('footer-link-failed')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The bar's toast library is loaded on demand and may still be arriving.
    await act(() => vi.dynamicImportSettled());
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('footer-link-failed').textContent).toContain(
      '打不开链接，可以在浏览器中访问 www.example.com。',
    );
    // The limit has cleared the busy flag, so this press gets through as the second call.
    fireEvent.click(button);
    expect(h.openExternalWeb).toHaveBeenCalledTimes(2);
  });

  // Only the host is named: port, path and query go, upper case becomes lower case, and an IPv6
  // address loses its brackets.
  it.each([
    ['https://Quorix.App:8443/download?x=1', '打不开链接，可以在浏览器中访问 quorix.app。'],
    ['https://[::1]/', '打不开链接，可以在浏览器中访问 ::1。'],
  ])('names the host of %s', (url, text) => {
    expect(footerFailureText(url)).toBe(text);
  });
});
