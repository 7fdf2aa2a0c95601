/**
 * Durations and curves shared by every animation of the app, for CSS and for the values painted
 * from script (`animated-value.ts`). One Bézier solver serves every curve.
 */

export const MotionDuration = Object.freeze({
  /** State changes: buttons, indicators, the title bar. */
  state: 160,
  /** Content swaps: cross-fades of texts and tones. */
  swap: 260,
  /** Dialogs, appearing blocks, theme changes and screen swaps. */
  block: 300,
});

/** Every duration becomes zero when the platform asks for reduced motion. */
export function motionDuration(milliseconds: number, reducedMotion: boolean): number {
  return reducedMotion ? 0 : milliseconds;
}

/** A cubic Bézier from (0, 0) to (1, 1) with the control points (x1, y1) and (x2, y2). */
export type CubicCurve = readonly [x1: number, y1: number, x2: number, y2: number];

export const EASE_OUT_CUBIC: CubicCurve = Object.freeze([0.215, 0.61, 0.355, 1.0] as const);
export const EASE_IN_CUBIC: CubicCurve = Object.freeze([0.55, 0.055, 0.675, 0.19] as const);

export function cubicBezierCss([x1, y1, x2, y2]: CubicCurve): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

type Point = readonly [x: number, y: number];

/** A Bézier segment between two points, with absolute control points. */
export interface CurveSegment {
  readonly from: Point;
  readonly control1: Point;
  readonly control2: Point;
  readonly to: Point;
}

/** The emphasized ease-in-out curve, two Bézier segments joined at (0.166666, 0.4). */
export const EMPHASIZED_SEGMENTS: readonly CurveSegment[] = Object.freeze([
  { from: [0, 0], control1: [0.05, 0], control2: [0.133333, 0.06], to: [0.166666, 0.4] },
  { from: [0.166666, 0.4], control1: [0.208333, 0.82], control2: [0.25, 1], to: [1, 1] },
]);

/** Maps progress 0…1 to eased progress. */
export type Easing = (progress: number) => number;

export const linearEase: Easing = (progress) => progress;

function bezier(a: number, b: number, c: number, d: number, t: number): number {
  const u = 1 - t;
  return u * u * u * a + 3 * u * u * t * b + 3 * u * t * t * c + t * t * t * d;
}

/** The one Bézier solver: y at `x` on a segment whose x(t) rises monotonically. */
function segmentAt(segment: CurveSegment, x: number): number {
  const { from, control1, control2, to } = segment;
  // x(t) is monotonic on each segment, so bisection always converges.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(from[0], control1[0], control2[0], to[0], mid) < x) low = mid;
    else high = mid;
  }
  const t = (low + high) / 2;
  return bezier(from[1], control1[1], control2[1], to[1], t);
}

/** A CSS-style cubic Bézier easing from (0, 0) to (1, 1). */
export function cubicEase([x1, y1, x2, y2]: CubicCurve): Easing {
  const segment: CurveSegment = {
    from: [0, 0],
    control1: [x1, y1],
    control2: [x2, y2],
    to: [1, 1],
  };
  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    return segmentAt(segment, progress);
  };
}

/** The ease-out cubic curve as an easing function, for values painted from script. */
export const easeOutCubic: Easing = cubicEase(EASE_OUT_CUBIC);

/** The emphasized curve as an easing function. */
export function emphasizedEase(progress: number): number {
  if (progress <= 0) return 0;
  if (progress >= 1) return 1;
  const segment = EMPHASIZED_SEGMENTS.find((s) => progress <= s.to[0]) ?? EMPHASIZED_SEGMENTS[1]!;
  return segmentAt(segment, progress);
}

/** The emphasized curve for CSS, sampled into a `linear()` easing. */
export const EMPHASIZED_CSS: string = (() => {
  const steps = 40;
  const stops: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const x = i / steps;
    // Sample the steep first segment more densely by easing the sample positions.
    const position = x * x;
    stops.push(`${round(emphasizedEase(position))} ${round(position * 100)}%`);
  }
  return `linear(${stops.join(', ')})`;
})();

function round(value: number): number {
  return Math.round(value * 10000) / 10000;
}
