// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FramePainter } from './frame-painter';

beforeEach(() => {
  // `performance` is faked along with the frames because the painter reads `performance.now()` for
  // each paint.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FramePainter', () => {
  it('paints once a frame until the values rest, then asks for no frame', () => {
    let moving = 3;
    // Counts 3 down to 2, 1 and 0, so the calls return true, true and false: three paints in all.
    const paint = vi.fn(() => --moving > 0);
    const painter = new FramePainter(paint);
    painter.request();
    // A second request while a frame is pending must not add a paint.
    painter.request();
    expect(painter.running).toBe(true);
    vi.advanceTimersToNextFrame();
    expect(paint).toHaveBeenCalledTimes(1);
    // Time for many more frames than the two still due.
    vi.advanceTimersByTime(1000);
    expect(paint).toHaveBeenCalledTimes(3);
    expect(painter.running).toBe(false);
  });

  it('stops a requested frame', () => {
    // Never comes to rest, so only `stop` can keep it from painting.
    const paint = vi.fn(() => true);
    const painter = new FramePainter(paint);
    painter.request();
    painter.stop();
    vi.advanceTimersByTime(1000);
    expect(paint).not.toHaveBeenCalled();
  });
});
