// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readyState } from '../../controller/testing/view-state-fixtures';
import { RuntimeConfiguration, TrafficAllowance } from '../../runtime/bootstrap-document';
import { setReducedMotion, setTextScale } from '../../ui/testing/platform-fakes';
import { FakeClientController } from './testing/fake-client-controller';
import { renderScreen } from '../../bindings/testing/render-screen';
import { TrafficAllowanceCard } from './traffic-allowance-card';

/**
 * Binary gigabytes, matching the card's formatting: 15 * GB reads "15.0 GB".
 */
const GB = 1024 ** 3;

/**
 * Nothing is derived here, so callers must keep the figures consistent themselves: 50 up and 35
 * down out of 100 leave 15.
 */
const withTraffic = (uplink: number, downlink: number, quota: number, remaining: number) =>
  new RuntimeConfiguration(
    [],
    new TrafficAllowance({
      uplinkBytes: uplink,
      downlinkBytes: downlink,
      quotaBytes: quota,
      remainingBytes: remaining,
      expiresAtMillis: 0,
    }),
  );

const dial = () => screen.getByTestId('allowance-dial');
/**
 * Throws when the dial has no centre text element, so a missing element fails the test rather than
 * comparing as undefined.
 */
const centre = () => dial().querySelector('.qr-allowance-dial-text')!.textContent;
const text = (testId: string) => screen.getByTestId(testId).textContent;

let controller: FakeClientController;

/**
 * Timers fire inside act(), so the state updates they cause are rendered before the next
 * expectation.
 */
function advance(milliseconds: number) {
  act(() => {
    vi.advanceTimersByTime(milliseconds);
  });
}

beforeEach(() => {
  // Installed before any render, so the timers the card starts run on the clock that advance()
  // moves.
  vi.useFakeTimers();
  // jsdom draws no canvas by itself; null is the answer getContext gives when a context is
  // unavailable.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  setReducedMotion(false);
  // 85 of 100 GB used, so every test that keeps this controller starts at 15% remaining.
  controller = new FakeClientController(
    readyState({ runtimeConfiguration: withTraffic(50 * GB, 35 * GB, 100 * GB, 15 * GB) }),
  );
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so effect cleanups cancel
  // timers on the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setTextScale(undefined);
});

describe('TrafficAllowanceCard figures', () => {
  it('shows the remaining share in the fair tone, the remaining bytes and the total', () => {
    renderScreen(<TrafficAllowanceCard />, { controller });
    expect(dial().getAttribute('role')).toBe('meter');
    expect(dial().getAttribute('aria-label')).toBe('剩余流量');
    expect(dial().getAttribute('aria-valuetext')).toBe('15%');
    expect(centre()).toBe('15%');
    expect(dial().querySelector('.qr-allowance-dial-arc')!.getAttribute('stroke')).toBe(
      'var(--qr-fair)',
    );
    expect(text('allowance-remaining')).toBe('15.0 GB');
    expect(text('allowance-total')).toBe('共 100.0 GB');
    expect(screen.getByRole('heading', { name: '剩余流量' })).toBeTruthy();
  });

  it('shows a muted dash while there is no allowance', () => {
    // Replaces the controller from beforeEach before anything is rendered with it.
    controller = new FakeClientController(
      readyState({ runtimeConfiguration: RuntimeConfiguration.defaults }),
    );
    renderScreen(<TrafficAllowanceCard />, { controller });
    // With no figure to report the dial is a labelled image, not a meter, and the arc is left out
    // altogether.
    expect(dial().getAttribute('role')).toBe('img');
    expect(dial().getAttribute('aria-label')).toBe('剩余流量 暂无');
    expect(dial().dataset.muted).toBe('true');
    expect(dial().querySelector('.qr-allowance-dial-arc')).toBeNull();
    expect(centre()).toBe('—');
    expect(text('allowance-remaining')).toBe('—');
    expect(text('allowance-total')).toBe('共 —');
  });

  it('stacks the texts below the dial with enlarged text', () => {
    setTextScale(1.34);
    renderScreen(<TrafficAllowanceCard />, { controller });
    const row = dial().parentElement!;
    // The row is looked up once and its dataset is live, so the check after the scale change also
    // shows that the same element was kept. The layout switches between 1.34 and 1.35.
    expect(row.dataset.stacked).toBe('false');
    setTextScale(1.35);
    expect(row.dataset.stacked).toBe('true');
  });
});

describe('TrafficAllowanceCard dial motion', () => {
  it('runs the dial over 520 ms to the new share, the centre following', () => {
    renderScreen(<TrafficAllowanceCard />, { controller });
    // 95 of 100 GB used, so the share falls from 15% to 5%, which also moves the tone from fair to
    // poor.
    controller.set({ runtimeConfiguration: withTraffic(90 * GB, 5 * GB, 100 * GB, 5 * GB) });
    // The accessible value is the new one at once; the picture moves.
    expect(dial().getAttribute('aria-valuetext')).toBe('5%');
    expect(centre()).toBe('15%');
    advance(100);
    // parseInt stops at the percent sign. Strict bounds on both sides prove that the run has
    // started and has not finished.
    const midway = Number.parseInt(centre(), 10);
    expect(midway).toBeLessThan(15);
    expect(midway).toBeGreaterThan(5);
    // 560 ms in total, which is 40 ms past the end of the 520 ms run.
    advance(460);
    expect(centre()).toBe('5%');
    expect(dial().querySelector('.qr-allowance-dial-arc')!.getAttribute('stroke')).toBe(
      'var(--qr-poor)',
    );
    expect(text('allowance-remaining')).toBe('5.0 GB');
  });

  it('jumps with reduced motion', () => {
    // Set before rendering, overriding the false from beforeEach. No time is advanced afterwards,
    // so the new figures must appear with the update itself.
    setReducedMotion(true);
    renderScreen(<TrafficAllowanceCard />, { controller });
    controller.set({ runtimeConfiguration: withTraffic(90 * GB, 5 * GB, 100 * GB, 5 * GB) });
    expect(centre()).toBe('5%');
    expect(text('allowance-remaining')).toBe('5.0 GB');
  });
});
