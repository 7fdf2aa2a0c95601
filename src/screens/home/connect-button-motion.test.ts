/*
 * Checks the pure rules behind the connect button: animation curves, pointer geometry, tap
 * results, labels and the effects a state change starts. The curve tables use points where the
 * sines are 0 or ±1, so the expected values can be worked out by hand. The state tests start from
 * one idle set of inputs and override just the fields that matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ConnectionPhase } from '../../runtime/connection-status';
import {
  attentionAllowed,
  buttonAccessibilityLabel,
  buttonReaction,
  discScale,
  hasOfflineLook,
  lightDirection,
  movedBeyondSlop,
  problemPull,
  shakeOffset,
  spinSettle,
  tapOutcome,
  type ConnectButtonInputs,
} from './connect-button-motion';

/**
 * An off button that may be tapped, with a reachable node. Tests name what differs from this, so
 * changing a value here changes the meaning of many rows.
 */
const IDLE: ConnectButtonInputs = {
  phase: 'disconnected',
  controlEnabled: true,
  selectedHostOffline: false,
  hostBlocksConnecting: false,
  applyingWhileConnected: false,
  failureIsError: false,
};
const inputs = (changes: Partial<ConnectButtonInputs>) => ({ ...IDLE, ...changes });

describe('discScale', () => {
  // A burst of 1 is the rest state, as its (1 - b) factors are 0. Press is clamped to -0.6 … 1.3,
  // which is why 2 and -1 give the scales of 1.3 and -0.6. Attention runs 2.5 times as fast as its
  // input: 0.2 is the peak, 1.016, and from 0.4 on the pulse is over.
  it.each([
    // press, burst, attention, scale
    [0, 1, 0, 1],
    [1, 1, 0, 0.95],
    [2, 1, 0, 1 - 0.05 * 1.3],
    [-1, 1, 0, 1 + 0.05 * 0.6],
    [0, 1, 0.2, 1.016],
    [0, 1, 0.4, 1],
    [0, 1, 1, 1],
    [0, 0, 0, 1],
  ])('press %d, burst %d, attention %d: %d', (press, burst, attention, scale) => {
    expect(discScale(press, burst, attention)).toBeCloseTo(scale, 9);
  });

  it('bounces above 1 early in the burst', () => {
    const b = 0.1;
    const expected =
      1 +
      0.085 * Math.sin(2.2 * Math.PI * b) * 0.9 ** 4 +
      0.018 * Math.sin(5.5 * Math.PI * b) * 0.9 ** 6;
    expect(discScale(0, b, 0)).toBeCloseTo(expected, 12);
    // At 0.1 the two sine terms add about 0.036 and 0.009, so the scale is near 1.045.
    expect(discScale(0, b, 0)).toBeGreaterThan(1.04);
  });

  it('stays within a few percent of 1 for every value', () => {
    // Press is drawn from well outside its clamp, burst and attention from their full 0 … 1. The
    // property fails as soon as the predicate returns false.
    fc.assert(
      fc.property(
        fc.double({ min: -5, max: 5, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (p, b, a) => {
          const scale = discScale(p, b, a);
          return scale > 0.9 && scale < 1.13;
        },
      ),
      { seed: 5120 },
    );
  });
});

describe('shake and pull', () => {
  // At 1/12 the sine is 1 and the offset about 7.33; at 0.25 it is -1 and the disc sits 6 to the
  // other side, the swing fading toward 1.
  it.each([
    [0, 0],
    [1, 0],
    [1 / 12, 8 * (11 / 12)],
    [0.25, 8 * Math.sin(1.5 * Math.PI) * 0.75],
  ])('shake %d moves the disc by %d', (v, offset) => {
    expect(shakeOffset(v)).toBeCloseTo(offset, 9);
  });

  it('pulls toward the problem colour only for an error, most in the middle', () => {
    expect(problemPull(0.5, true)).toBeCloseTo(0.85, 9);
    expect(problemPull(1, true)).toBeCloseTo(0, 9);
    expect(problemPull(0.5, false)).toBe(0);
  });
});

describe('press geometry', () => {
  // The centre is (100, 100) and half the diameter 52, so x = 126 gives 26 / 52 = 0.5. Pointers
  // outside the disc keep their direction but are cut to length 1.
  it.each([
    [
      { x: 100, y: 100 },
      { x: 0, y: 0 },
    ],
    [
      { x: 126, y: 100 },
      { x: 0.5, y: 0 },
    ],
    [
      { x: 100, y: 48 },
      { x: 0, y: -1 },
    ],
    [
      { x: 300, y: 100 },
      { x: 1, y: 0 },
    ],
    [
      { x: 200, y: 200 },
      { x: Math.SQRT1_2, y: Math.SQRT1_2 },
    ],
  ])('pointer %o gives the light direction %o', (pointer, direction) => {
    const light = lightDirection(pointer, { x: 100, y: 100 }, 104);
    expect(light.x).toBeCloseTo(direction.x, 9);
    expect(light.y).toBeCloseTo(direction.y, 9);
  });

  it('releases the press beyond 28.8 from the down position', () => {
    const down = { x: 10, y: 10 };
    expect(movedBeyondSlop(down, { x: 38.8, y: 10 })).toBe(false);
    expect(movedBeyondSlop(down, { x: 38.9, y: 10 })).toBe(true);
    // The distance is straight-line: 21 on both axes is about 29.7, over the limit although
    // neither axis is.
    expect(movedBeyondSlop(down, { x: 31, y: 31 })).toBe(true);
  });
});

describe('spinSettle', () => {
  // The time is half the remaining way plus 0.05, times 2600. From 0.5 the target is 0.5 itself,
  // yet the settle still takes 130 ms; from 0.51 it goes on to a full turn.
  it.each([
    [0, 0.5, 2600 * 0.3],
    [0.5, 0.5, 2600 * 0.05],
    [0.51, 1, 2600 * (0.49 * 0.5 + 0.05)],
    [0.9, 1, 2600 * 0.1],
  ])('from %d runs on to %d in %d ms', (value, target, duration) => {
    const settle = spinSettle(value);
    expect(settle.target).toBe(target);
    expect(settle.durationMs).toBeCloseTo(duration, 9);
  });
});

describe('tapOutcome', () => {
  // The lock and the busy state are checked first, so a locked button ignores the tap even where a
  // blocked node would make it shake. A disabled button shakes only when the node blocks
  // connecting; otherwise the tap does nothing.
  it.each([
    ['an enabled idle button', IDLE, true, 'toggle'],
    ['a locked button', IDLE, false, 'ignore'],
    ['a connecting button', inputs({ phase: 'connecting', controlEnabled: false }), true, 'ignore'],
    [
      'a button applying settings',
      inputs({ phase: 'connected', controlEnabled: false, applyingWhileConnected: true }),
      true,
      'ignore',
    ],
    [
      'an offline node',
      inputs({ controlEnabled: false, selectedHostOffline: true, hostBlocksConnecting: true }),
      true,
      'shake',
    ],
    [
      'an offline node while locked',
      inputs({ controlEnabled: false, hostBlocksConnecting: true }),
      false,
      'ignore',
    ],
    ['a disabled button (mandatory update)', inputs({ controlEnabled: false }), true, 'ignore'],
    ['a connected button', inputs({ phase: 'connected' }), true, 'toggle'],
  ] as const)('%s: %s', (_name, given, lockFree, outcome) => {
    expect(tapOutcome(given, lockFree)).toBe(outcome);
  });
});

describe('look and label', () => {
  // The last row keeps the phase connected, yet the label tells of the settings being applied, as
  // that flag wins over the phase.
  it.each([
    ['disconnected', false, '连接 VPN'],
    ['connected', false, '断开 VPN'],
    ['connecting', false, '正在连接'],
    ['disconnecting', false, '正在断开'],
    ['connected', true, '正在应用设置'],
  ] as const)('%s, applying %s: %s', (phase, applyingWhileConnected, label) => {
    expect(buttonAccessibilityLabel(inputs({ phase, applyingWhileConnected }))).toBe(label);
  });

  it('mutes only an off button with an offline node', () => {
    expect(hasOfflineLook(inputs({ selectedHostOffline: true }))).toBe(true);
    expect(hasOfflineLook(inputs({ selectedHostOffline: true, phase: 'connected' }))).toBe(false);
    expect(hasOfflineLook(IDLE)).toBe(false);
  });
});

describe('buttonReaction', () => {
  // Sets the phase and the error flag alone; the control stays enabled even in busy phases, which
  // buttonReaction does not look at.
  const at = (phase: ConnectionPhase, failureIsError = false) => inputs({ phase, failureIsError });

  it('bursts when connecting succeeds', () => {
    expect(buttonReaction(at('connecting'), at('connected'))).toEqual({
      busyStarted: false,
      busyEnded: true,
      lookChanged: true,
      successBurst: true,
      failureShake: false,
    });
  });

  // Both calls make the same phase change, so the error flag alone decides the shake.
  it('shakes when connecting falls back with an error, not with a notice', () => {
    expect(buttonReaction(at('connecting'), at('disconnected', true)).failureShake).toBe(true);
    expect(buttonReaction(at('connecting'), at('disconnected', false)).failureShake).toBe(false);
  });

  // The error flag is set here, but the earlier phase is not connecting, so no shake follows.
  // Disconnecting still looks on, hence the look change.
  it('neither bursts nor shakes outside a connect', () => {
    const reaction = buttonReaction(at('disconnecting'), at('disconnected', true));
    expect(reaction).toMatchObject({ successBurst: false, failureShake: false, lookChanged: true });
  });

  // Connecting keeps the off look, so the colour change waits until the connection is up.
  it('starts busy on a tap and keeps the look', () => {
    expect(buttonReaction(at('disconnected'), at('connecting'))).toMatchObject({
      busyStarted: true,
      busyEnded: false,
      lookChanged: false,
    });
  });

  // The idle inputs pass; the later calls each break one condition: motion, look, then the enabled
  // control.
  it('allows the idle pulse only on an enabled, idle, off button with motion', () => {
    expect(attentionAllowed(IDLE, false)).toBe(true);
    expect(attentionAllowed(IDLE, true)).toBe(false);
    expect(attentionAllowed(at('connected'), false)).toBe(false);
    expect(attentionAllowed(inputs({ controlEnabled: false }), false)).toBe(false);
  });
});
