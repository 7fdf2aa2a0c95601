import type { Easing } from './motion';

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

interface Motion {
  /** Value at time `now` (ms). */
  valueAt(now: number): number;
  /** Rate of change per second at `now`. */
  velocityAt(now: number): number;
  /** True once the motion has come to rest for good. */
  doneAt(now: number): boolean;
  /** Where it rests. */
  readonly end: number;
}

class Tween implements Motion {
  constructor(
    private readonly from: number,
    private readonly to: number,
    private readonly start: number,
    private readonly duration: number,
    private readonly ease: Easing,
    /** Where the value settles once the tween has finished; `to` unless told otherwise. */
    readonly end: number = to,
  ) {}

  private progress(now: number): number {
    return this.duration <= 0 ? 1 : Math.min(1, Math.max(0, (now - this.start) / this.duration));
  }

  valueAt(now: number): number {
    return this.from + (this.to - this.from) * this.ease(this.progress(now));
  }

  velocityAt(now: number): number {
    const step = 1;
    return (this.valueAt(now + step) - this.valueAt(now)) * (1000 / step);
  }

  doneAt(now: number): boolean {
    return this.progress(now) >= 1;
  }
}

/** A value going round 0…1 for ever, one round per period. */
class Repeat implements Motion {
  readonly end = 0;

  constructor(
    private readonly offset: number,
    private readonly start: number,
    private readonly period: number,
  ) {}

  valueAt(now: number): number {
    const turns = this.offset + (now - this.start) / this.period;
    return turns - Math.floor(turns);
  }

  velocityAt(): number {
    return 1000 / this.period;
  }

  doneAt(): boolean {
    return false;
  }
}

const REST_DISTANCE = 0.001;
const REST_VELOCITY = 0.01;

/** A damped spring solved in closed form, so a frame's value never depends on frame timing. */
class Spring implements Motion {
  private readonly omega: number;
  private readonly zeta: number;
  private readonly a: number;
  private readonly b: number;

  constructor(
    from: number,
    readonly end: number,
    velocity: number,
    private readonly start: number,
    spring: SpringDescription,
  ) {
    this.omega = Math.sqrt(spring.stiffness / spring.mass);
    this.zeta = spring.damping / (2 * Math.sqrt(spring.stiffness * spring.mass));
    this.a = from - end;
    if (this.zeta < 1) {
      const damped = this.omega * Math.sqrt(1 - this.zeta * this.zeta);
      this.b = (velocity + this.zeta * this.omega * this.a) / damped;
    } else {
      // Critically damped and beyond are treated as critical: enough for feedback springs.
      this.b = velocity + this.omega * this.a;
    }
  }

  private offset(seconds: number): { x: number; v: number } {
    const { omega, zeta, a, b } = this;
    const decay = Math.exp(-zeta * omega * seconds);
    if (zeta < 1) {
      const damped = omega * Math.sqrt(1 - zeta * zeta);
      const cos = Math.cos(damped * seconds);
      const sin = Math.sin(damped * seconds);
      const x = decay * (a * cos + b * sin);
      const v = -zeta * omega * x + decay * (-a * damped * sin + b * damped * cos);
      return { x, v };
    }
    const x = decay * (a + b * seconds);
    const v = decay * (b - omega * (a + b * seconds));
    return { x, v };
  }

  valueAt(now: number): number {
    if (this.doneAt(now)) return this.end;
    return this.end + this.offset(Math.max(0, now - this.start) / 1000).x;
  }

  velocityAt(now: number): number {
    if (this.doneAt(now)) return 0;
    return this.offset(Math.max(0, now - this.start) / 1000).v;
  }

  doneAt(now: number): boolean {
    const seconds = Math.max(0, now - this.start) / 1000;
    const { x, v } = this.offset(seconds);
    // The envelope bounds every later swing, so resting once means resting for good.
    const envelope =
      Math.exp(-this.zeta * this.omega * seconds) * (Math.abs(this.a) + Math.abs(this.b));
    return envelope < REST_DISTANCE && Math.abs(x) < REST_DISTANCE && Math.abs(v) < REST_VELOCITY;
  }
}

/**
 * One animated number driven by the caller's clock: tweens, a repeating round and springs that
 * start from the current value and velocity. Reading it is pure; nothing runs between reads.
 */
export class AnimatedValue {
  private motion: Motion | null = null;
  private rest: number;

  constructor(initial: number) {
    this.rest = initial;
  }

  valueAt(now: number): number {
    if (this.motion === null) return this.rest;
    return this.motion.doneAt(now) ? this.motion.end : this.motion.valueAt(now);
  }

  isAnimating(now: number): boolean {
    if (this.motion === null) return false;
    if (!this.motion.doneAt(now)) return true;
    this.rest = this.motion.end;
    this.motion = null;
    return false;
  }

  /** Jumps to `value` and stops. */
  set(value: number): void {
    this.motion = null;
    this.rest = value;
  }

  /** Runs from the current value to `target`, then rests at `restAt` (the target by default). */
  animateTo(
    target: number,
    durationMs: number,
    ease: Easing,
    now: number,
    restAt: number = target,
  ): void {
    this.motion = new Tween(this.valueAt(now), target, now, durationMs, ease, restAt);
  }

  /** Restarts from `from` (usually 0) and runs to `to`. */
  play(from: number, to: number, durationMs: number, ease: Easing, now: number): void {
    this.motion = new Tween(from, to, now, durationMs, ease);
  }

  /** Goes round 0…1 from the current value, one round per period, until told otherwise. */
  repeat(periodMs: number, now: number): void {
    if (this.motion instanceof Repeat) return;
    this.motion = new Repeat(this.valueAt(now), now, periodMs);
  }

  get repeating(): boolean {
    return this.motion instanceof Repeat;
  }

  /** Springs to `target`, keeping the current velocity. */
  springTo(target: number, spring: SpringDescription, now: number): void {
    const velocity = this.motion === null ? 0 : this.motion.velocityAt(now);
    this.motion = new Spring(this.valueAt(now), target, velocity, now, spring);
  }
}
