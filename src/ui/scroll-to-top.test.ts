// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeOutCubic } from './motion';
import { scrollToTop } from './scroll-to-top';

/**
 * Builds a detached element whose own `scrollTop` accessor shadows the inherited one, so a test
 * can start from any offset and read back exactly what the scroll wrote.
 */
function scrolledTo(top: number): HTMLElement {
  const element = document.createElement('div');
  // jsdom lays nothing out, so its scrollTop keeps whatever is written.
  let value = top;
  Object.defineProperty(element, 'scrollTop', {
    get: () => value,
    set: (next: number) => {
      value = next;
    },
  });
  return element;
}

beforeEach(() => {
  // Frames and `performance.now()` must share one fake clock: the scroll takes its start from the
  // latter and its progress from frame times.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('scrollToTop', () => {
  it('follows the ease-out cubic curve and rests at the top', () => {
    const element = scrolledTo(1000);
    scrollToTop(element, 320);
    vi.advanceTimersByTime(64);
    // The fake clock starts at 0, as does the scroll, so 64 / 320 gives 0.2.
    const progress = performance.now() / 320;
    expect(progress).toBeCloseTo(0.2);
    // The project's Bézier curve, not the polynomial 1 − (1 − t)³, which is 20 px away here.
    expect(element.scrollTop).toBeCloseTo(1000 * (1 - easeOutCubic(progress)), 0);
    expect(Math.abs(element.scrollTop - 1000 * (1 - progress) ** 3)).toBeGreaterThan(10);
    // Reaches 364 ms, past the 320 ms duration, so the last frame has painted 0.
    vi.advanceTimersByTime(300);
    expect(element.scrollTop).toBe(0);
  });

  it('stops where it is when cancelled', () => {
    const element = scrolledTo(1000);
    const stop = scrollToTop(element, 300);
    vi.advanceTimersByTime(100);
    stop();
    const stoppedAt = element.scrollTop;
    expect(stoppedAt).toBeGreaterThan(0);
    expect(stoppedAt).toBeLessThan(1000);
    // Runs well past the 300 ms duration; a frame still scheduled after the stop would move the
    // element.
    vi.advanceTimersByTime(500);
    expect(element.scrollTop).toBe(stoppedAt);
  });

  it.each([
    { case: 'with reduced motion (duration 0)', duration: 0 },
    { case: 'with any duration when nothing to scroll', duration: 300 },
  ])('jumps at once $case', ({ duration }) => {
    // 640 exercises the zero-duration branch, 0 the already-at-top branch.
    const element = scrolledTo(duration === 0 ? 640 : 0);
    // No time is advanced, so the jump must be synchronous; calling the returned stop must leave
    // it at 0.
    scrollToTop(element, duration)();
    expect(element.scrollTop).toBe(0);
  });
});
