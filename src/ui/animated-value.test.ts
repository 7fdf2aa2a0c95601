/*
 * Drives an AnimatedValue with hand-picked millisecond times, so no clock, real or fake, is
 * involved. Linear easing makes the tween results plain proportions, while the springs are checked
 * by range, direction and resting value. The order of reads matters around `isAnimating`, which
 * drops a finished motion and keeps only its resting value.
 */
import { describe, expect, it } from 'vitest';
import { AnimatedValue } from './animated-value';
import { linearEase } from './motion';

/** The connect button's press spring: mass 1, stiffness 520, damping ratio 0.46. */
const PRESS_SPRING = { mass: 1, stiffness: 520, damping: 20.97922782182414 };

describe('AnimatedValue', () => {
  it('tweens from its current value and rests at the target', () => {
    const value = new AnimatedValue(0);
    value.animateTo(1, 100, linearEase, 1000);
    expect(value.valueAt(1050)).toBeCloseTo(0.5, 9);
    expect(value.isAnimating(1099)).toBe(true);
    // Sets off from the 0.5 reached at 1050, so halfway to 0 it stands at 0.25, and it ends at
    // 1150 rather than 1100.
    value.animateTo(0, 100, linearEase, 1050);
    expect(value.valueAt(1100)).toBeCloseTo(0.25, 9);
    expect(value.isAnimating(1150)).toBe(false);
    expect(value.valueAt(5000)).toBe(0);
  });

  it('rests where it is told once a tween is over', () => {
    const value = new AnimatedValue(0.2);
    value.animateTo(0.5, 100, linearEase, 0, 0);
    // 0.2 + 0.3 × 0.99 = 0.497; one millisecond later the value drops to the given rest of 0, not
    // to 0.5.
    expect(value.valueAt(99)).toBeCloseTo(0.497, 9);
    expect(value.valueAt(100)).toBe(0);
    expect(value.isAnimating(100)).toBe(false);
    expect(value.valueAt(100)).toBe(0);
  });

  it('plays from a given start, whatever it held', () => {
    const value = new AnimatedValue(1);
    value.play(0, 1, 420, linearEase, 0);
    expect(value.valueAt(0)).toBe(0);
    expect(value.valueAt(210)).toBeCloseTo(0.5, 9);
  });

  it('repeats from its current value until replaced', () => {
    const value = new AnimatedValue(0);
    value.animateTo(0.25, 10, linearEase, 0);
    // The tween has just ended at 0.25, where the round begins. Half a period on gives 0.75, and
    // 3.25 periods give 3.5, whose fraction is 0.5.
    value.repeat(2600, 10);
    expect(value.valueAt(10 + 1300)).toBeCloseTo(0.75, 9);
    expect(value.valueAt(10 + 2600 * 3 + 650)).toBeCloseTo(0.5, 9);
    expect(value.isAnimating(1e9)).toBe(true);
    expect(value.repeating).toBe(true);
    value.set(0);
    expect(value.isAnimating(0)).toBe(false);
  });

  it('springs past its target (unbounded) and settles there', () => {
    const value = new AnimatedValue(0);
    value.springTo(1, PRESS_SPRING, 0);
    let peak = 0;
    for (let t = 0; t <= 400; t += 4) peak = Math.max(peak, value.valueAt(t));
    // Damping ratio 0.46 overshoots by exp(-πζ/√(1-ζ²)) ≈ 20 %.
    expect(peak).toBeGreaterThan(1.15);
    expect(peak).toBeLessThan(1.25);
    expect(value.isAnimating(2000)).toBe(false);
    expect(value.valueAt(2000)).toBe(1);
  });

  it('keeps its velocity when a spring is redirected', () => {
    const value = new AnimatedValue(0);
    value.springTo(1, PRESS_SPRING, 0);
    const at = value.valueAt(30);
    value.springTo(0, PRESS_SPRING, 30);
    // Still moving upward for a moment after the redirect.
    expect(value.valueAt(32)).toBeGreaterThan(at);
    expect(value.valueAt(3000)).toBe(0);
  });
});
