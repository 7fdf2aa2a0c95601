// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../bindings/testing/render-screen';
import type { HapticKind } from '../../platform/haptics';
import { setReducedMotion } from '../../ui/testing/platform-fakes';
import { ConnectButton } from './connect-button';
import type { ConnectButtonInputs } from './connect-button-motion';

/**
 * One spy serves every test, so it is cleared before each one; the exact call lists compared
 * below, such as [['light']], rely on that.
 */
const playHaptic = vi.fn((_kind: HapticKind) => Promise.resolve());

/**
 * The base the other inputs are spread from: a value changed here reaches OFFLINE, CONNECTING and
 * CONNECTED unless they override it.
 */
const IDLE: ConnectButtonInputs = {
  phase: 'disconnected',
  controlEnabled: true,
  selectedHostOffline: false,
  hostBlocksConnecting: false,
  applyingWhileConnected: false,
  failureIsError: false,
};
/**
 * The phase is still disconnected and the control is disabled, yet a tap is not ignored: it gets
 * the shake and a light haptic.
 */
const OFFLINE: ConnectButtonInputs = {
  ...IDLE,
  controlEnabled: false,
  selectedHostOffline: true,
  hostBlocksConnecting: true,
};
const CONNECTING: ConnectButtonInputs = { ...IDLE, phase: 'connecting', controlEnabled: false };
const CONNECTED: ConnectButtonInputs = { ...IDLE, phase: 'connected' };

/**
 * The spy and onScreen stay the same across rerenders, so the mounted button sees only its inputs
 * change. Its reactions come from comparing the new inputs with the previous ones, so tests of a
 * transition must rerender rather than render again.
 */
function renderButton(inputs: ConnectButtonInputs, onScreen = true) {
  const onToggle = vi.fn();
  const { view } = renderScreen(
    <ConnectButton inputs={inputs} diameter={104} onScreen={onScreen} onToggle={onToggle} />,
    { ports: { playHaptic } },
  );
  const rerender = (next: ConnectButtonInputs) =>
    view.rerender(
      <ConnectButton inputs={next} diameter={104} onScreen={onScreen} onToggle={onToggle} />,
    );
  const square = () => view.container.querySelector<HTMLElement>('.qr-connect')!;
  // Reads the inline style the painter writes, so no stylesheet is needed. The text keeps its
  // unit, as in "0deg" or "0px", which is why numeric checks go through parseFloat.
  const cssVar = (name: string) => square().style.getPropertyValue(name);
  return { onToggle, rerender, cssVar, square };
}

const disc = () => screen.getByTestId('connect-button');
/**
 * Timers can set React state, as the one that ends the ring's fade-out does; act applies such
 * updates before the next expectation.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Animations are stamped with performance.now() and painted from animation frames, so both must
  // run on the same fake clock as the timers. With one left real, advancing would not move the
  // painted values in step.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  setReducedMotion(false);
  vi.mocked(playHaptic).mockClear();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the button's effects clear
  // their timers on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('ConnectButton taps', () => {
  it('connects on a tap with a light impact and ignores a second tap within 500 ms', () => {
    const { onToggle } = renderButton(IDLE);
    expect(screen.getByRole('button', { name: '连接 VPN' })).toBe(disc());
    fireEvent.click(disc());
    advance(300);
    fireEvent.click(disc());
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onToggle).toHaveBeenCalledWith(true);
    expect(vi.mocked(playHaptic).mock.calls).toEqual([['light']]);
    // This makes 300 + 200 = 500 ms since the first tap, when the lock is free again. The ignored
    // tap at 300 ms must not have extended it.
    advance(200);
    fireEvent.click(disc());
    expect(onToggle).toHaveBeenCalledTimes(2);
  });

  it('disconnects from the on look', () => {
    const { onToggle } = renderButton(CONNECTED);
    fireEvent.click(screen.getByRole('button', { name: '断开 VPN' }));
    expect(onToggle).toHaveBeenCalledWith(false);
  });

  it('shakes instead of connecting when the node blocks it', () => {
    const { onToggle, cssVar } = renderButton(OFFLINE);
    expect(disc().getAttribute('aria-disabled')).toBe('true');
    // The click still reaches the handler because the button is only aria-disabled; a native
    // disabled attribute would swallow it and there would be no shake.
    fireEvent.click(disc());
    expect(onToggle).not.toHaveBeenCalled();
    expect(playHaptic).toHaveBeenCalledWith('light');
    advance(40);
    // Only the size of the offset matters 40 ms in, not the side it swings to. At 540 ms it must
    // be back at zero, give or take rounding.
    expect(Math.abs(parseFloat(cssVar('--cb-shake')))).toBeGreaterThan(1);
    advance(500);
    expect(parseFloat(cssVar('--cb-shake'))).toBeCloseTo(0, 9);
  });

  it('is busy while connecting: ring, no label, named by the status, no tap', () => {
    const { onToggle } = renderButton(CONNECTING);
    expect(screen.getByTestId('connection-progress')).toBeTruthy();
    // The visible label is left out while busy, so the accessible name has to come from
    // aria-label.
    expect(disc().textContent).toBe('');
    expect(disc().getAttribute('aria-label')).toBe('正在连接');
    expect(disc().getAttribute('aria-busy')).toBe('true');
    expect(disc().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(disc());
    expect(onToggle).not.toHaveBeenCalled();
  });

  it('keeps the keyboard focus when a tap makes it busy', () => {
    const { rerender } = renderButton(IDLE);
    disc().focus();
    fireEvent.click(disc());
    rerender(CONNECTING);
    expect(disc()).not.toHaveProperty('disabled', true);
    expect(document.activeElement).toBe(disc());
    rerender(CONNECTED);
    expect(document.activeElement).toBe(disc());
  });

  it('shows the busy ring while settings apply on a connected tunnel', () => {
    // The phase stays connected here, so the ring has to follow the busy state and not the
    // connecting phase alone.
    renderButton({ ...CONNECTED, controlEnabled: false, applyingWhileConnected: true });
    expect(screen.getByTestId('connection-progress')).toBeTruthy();
  });
});

describe('ConnectButton reactions', () => {
  it('bursts with a medium impact when a connect succeeds', () => {
    const { rerender, cssVar } = renderButton(CONNECTING);
    // The burst belongs to the change from connecting to connected. A button first rendered as
    // connected has the same previous and current inputs, and so plays nothing.
    rerender(CONNECTED);
    expect(vi.mocked(playHaptic).mock.calls).toEqual([['medium']]);
    advance(100);
    // The burst rests at 1 and plays from 0 to 1, so a value below 1 means it is running. After
    // 1300 ms in all it must rest at exactly 1 again.
    expect(parseFloat(cssVar('--cb-burst'))).toBeLessThan(1);
    expect(parseFloat(cssVar('--cb-on'))).toBeGreaterThan(0);
    advance(1200);
    expect(parseFloat(cssVar('--cb-burst'))).toBe(1);
    expect(parseFloat(cssVar('--cb-on'))).toBe(1);
  });

  it('removes the busy ring after its fade once busy ends', () => {
    const { rerender } = renderButton(CONNECTING);
    rerender(CONNECTED);
    // The ring is still mounted right after busy ends, since it stays for its fade-out; a timer
    // then removes it.
    expect(screen.queryByTestId('connection-progress')).not.toBeNull();
    advance(300);
    expect(screen.queryByTestId('connection-progress')).toBeNull();
  });

  it.each([
    ['an error', true, [['heavy']]],
    ['a notice', false, []],
  ] as const)('falls back from connecting with %s: haptics %j', (_name, failureIsError, calls) => {
    const { rerender, cssVar } = renderButton(CONNECTING);
    // The failure kind arrives in the same update as the fall back to disconnected. The button
    // reacts to that one change, so both must be there together.
    rerender({ ...IDLE, failureIsError });
    expect(vi.mocked(playHaptic).mock.calls).toEqual(calls);
    advance(40);
    // One expectation covers both rows: an error must give a non-zero offset, a notice must leave
    // it at zero.
    expect(Math.abs(parseFloat(cssVar('--cb-shake'))) > 0).toBe(failureIsError);
  });

  it('plays nothing while off screen', () => {
    const { rerender } = renderButton(CONNECTING, false);
    rerender(CONNECTED);
    expect(playHaptic).not.toHaveBeenCalled();
  });

  it('pulses every 6 s while idle', () => {
    const { cssVar } = renderButton(IDLE);
    // One millisecond short of the interval the scale is untouched; 200 ms more lands 199 ms into
    // the first pulse.
    advance(5999);
    expect(parseFloat(cssVar('--cb-scale'))).toBe(1);
    advance(200);
    expect(parseFloat(cssVar('--cb-scale'))).toBeGreaterThan(1);
  });
});

describe('ConnectButton busy ring', () => {
  it('spins as a CSS animation, with no frames painted once it has faded in', () => {
    const { rerender, cssVar, square } = renderButton(IDLE);
    // The spin and the fade are started by a change into busy, so the button has to be idle first.
    rerender(CONNECTING);
    advance(400);
    // The painter sets this flag when the spin repeats. A repeating spin does not count as
    // animating, so the frame loop can stop once the fade is done.
    expect(square().dataset.spinning).toBe('true');
    expect(cssVar('--cb-busy')).toBe('1');
    // Nothing else moves while connecting: no timer and no frame is pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands the turn back when busy ends, and settles on a half turn', () => {
    const { rerender, cssVar, square } = renderButton(IDLE);
    rerender(CONNECTING);
    advance(1000);
    rerender(CONNECTED);
    // One frame is enough for the painter to see that the spin no longer repeats and to write the
    // angle itself.
    advance(16);
    expect(square().dataset.spinning).toBe('false');
    const turning = parseFloat(cssVar('--cb-spin'));
    expect(turning).toBeGreaterThan(0);
    advance(2600);
    // The text is compared exactly: resting at 360deg would look the same but fail.
    expect(cssVar('--cb-spin')).toBe('0deg');
  });

  it('starts the CSS spin again where the ring stands', () => {
    const { rerender, cssVar } = renderButton(IDLE);
    rerender(CONNECTING);
    advance(1000);
    // Busy ends and starts again before the ring has settled: it goes on from about 1000 ms in.
    rerender(IDLE);
    advance(16);
    rerender(CONNECTING);
    advance(16);
    // The delay is minus the turns made times the spin's period, so it is negated before
    // comparing. A ring that restarted from the top would give about 0 instead of just over 1000.
    expect(-parseFloat(cssVar('--cb-spin-delay'))).toBeGreaterThan(1000);
    expect(-parseFloat(cssVar('--cb-spin-delay'))).toBeLessThan(1100);
  });
});

describe('ConnectButton with reduced motion', () => {
  // Runs after the outer beforeEach, which turns reduced motion off, and before the button is
  // rendered.
  beforeEach(() => {
    setReducedMotion(true);
  });

  it('shows the busy ring at once, standing still', () => {
    const { rerender, cssVar } = renderButton(IDLE);
    rerender(CONNECTING);
    advance(16);
    expect(screen.getByTestId('connection-progress')).toBeTruthy();
    expect(cssVar('--cb-busy')).toBe('1');
    advance(1000);
    expect(cssVar('--cb-spin')).toBe('0deg');
  });

  it('changes look at once and neither pulses, shakes nor presses', () => {
    const { rerender, cssVar, onToggle } = renderButton(CONNECTING);
    rerender(CONNECTED);
    advance(16);
    expect(cssVar('--cb-on')).toBe('1');
    expect(screen.queryByTestId('connection-progress')).toBeNull();
    // Has to come before the offline tap below: that tap plays the light haptic even with reduced
    // motion, and only its shake is skipped.
    expect(playHaptic).not.toHaveBeenCalled();

    rerender(OFFLINE);
    fireEvent.pointerDown(disc(), { clientX: 10, clientY: 10 });
    fireEvent.click(disc());
    advance(40);
    expect(cssVar('--cb-shake')).toBe('0px');
    expect(cssVar('--cb-press')).toBe('0');
    expect(cssVar('--cb-scale')).toBe('1');
    expect(onToggle).not.toHaveBeenCalled();
    // Waits past the 6 s interval, so a pulse timer left running would have fired by now.
    advance(6500);
    expect(cssVar('--cb-scale')).toBe('1');
  });
});
