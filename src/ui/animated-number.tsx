import { useLayoutEffect, useRef, useState } from 'react';
import { EASE_OUT_CUBIC, cubicBezierCss, easeOutCubic } from './motion';
import { numberCells } from './number-cells';
import { NUMBER_ANIMATION_MILLIS, jumpsAtOnce } from './number-jump';
import { useReducedMotion } from './use-reduced-motion';
import './animated-number.css';

export interface AnimatedNumberProps {
  readonly value: number;
  /** The text of a (whole) value. */
  readonly format: (value: number) => string;
  /**
   * For values that come with a sample: its millisecond, or null for a sample without a time.
   * Leave it out for values that carry no sample time.
   */
  readonly sampleMillis?: number | null;
  readonly className?: string;
  readonly testId?: string;
  /**
   * Draws the rolling face only, without the text underneath: for a number inside an element
   * that carries its own accessible name, which then says the value once.
   */
  readonly faceOnly?: boolean;
}

interface Shown {
  readonly text: string;
  readonly millis: number | null;
  /** The last change runs over 160 ms rather than showing at once. */
  readonly runs: boolean;
}

/** One strip's way from one figure to another; `from` is where it stood when it set off. */
interface Roll {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly animation: Animation | null;
}

const EASING = cubicBezierCss(EASE_OUT_CUBIC);

/**
 * After its 160 ms the strip holds its figure for the rest of this, still on the compositor:
 * the end of an animation costs the main thread several frames, so a run ends only by the next
 * one taking its animation over, in the frame that poll paints anyway. An hour, because a figure
 * of a live speed may stand still for long (the tens while the speed hovers in one band), and
 * every strip whose hold ran out would cost those frames.
 */
const HOLD_MILLIS = 60 * 60 * 1000;
const RUN_SHARE = NUMBER_ANIMATION_MILLIS / HOLD_MILLIS;

/** The strip's offset showing figure `position` (fractions lie between two figures). */
function stripTransform(position: number): string {
  return `translateY(${-position}lh)`;
}

function positionAt(roll: Roll, now: number): number {
  const progress = Math.min(1, Math.max(0, (now - roll.start) / NUMBER_ANIMATION_MILLIS));
  return roll.from + (roll.to - roll.from) * easeOutCubic(progress);
}

/**
 * Sends a strip's own animation off again with new keyframes, from its start. Cancelling it and
 * starting another cost the home screen about one more main-thread frame per poll, and more
 * restyling of the strips in each.
 */
function rekeyed(animation: Animation | null, keyframes: Keyframe[]): boolean {
  const effect = animation?.effect;
  if (animation == null || effect == null || !('setKeyframes' in effect)) return false;
  (effect as KeyframeEffect).setKeyframes(keyframes);
  animation.currentTime = 0;
  return true;
}

/**
 * A number that runs from the shown value to a new one over 160 ms, or jumps when it should.
 * Each digit is a strip of 0 … 9 moved by a transform animation, so a run is drawn by the
 * compositor: a live speed changes every second, and stepping its text frame by frame would cost
 * the main thread a whole frame (style, layout, paint) for each step. Web animations rather than
 * CSS transitions, because transitions dispatch events to the page at their start and end. The
 * text itself sits underneath, invisible, for assistive technology and for the box's size,
 * unless the face is all that is drawn.
 */
export function AnimatedNumber({
  value,
  format,
  sampleMillis,
  className,
  testId,
  faceOnly = false,
}: AnimatedNumberProps) {
  const reducedMotion = useReducedMotion();
  const timed = sampleMillis !== undefined;
  const millis = sampleMillis ?? null;
  const text = format(Math.round(value));
  // The first value is shown as it is.
  const [shown, setShown] = useState<Shown>({ text, millis, runs: false });
  let current = shown;
  if (shown.text !== text || shown.millis !== millis || (reducedMotion && shown.runs)) {
    // The gap is judged from the previous sample, even one whose value did not change.
    const jumps = jumpsAtOnce({
      reducedMotion,
      shownText: shown.text,
      targetText: text,
      samples: timed ? { previousMillis: shown.millis, nextMillis: millis } : undefined,
    });
    // A sample that changes no text leaves a run in flight alone.
    const runs = shown.text === text && !reducedMotion ? shown.runs : !jumps;
    current = { text, millis, runs };
    // Adjusting state while rendering: the change is decided against what was shown.
    setShown(current);
  }

  const face = useRef<HTMLSpanElement>(null);
  const rolls = useRef(new Map<string, Roll>());
  const { runs } = current;
  useLayoutEffect(() => {
    const root = face.current;
    if (root === null) return;
    const now = performance.now();
    const before = rolls.current;
    const after = new Map<string, Roll>();
    for (const strip of root.querySelectorAll<HTMLElement>('.qr-number-strip')) {
      const key = strip.dataset.key ?? '';
      const digit = Number(strip.dataset.digit);
      const roll = before.get(key);
      before.delete(key);
      if (roll !== undefined && roll.to === digit && (runs || roll.animation === null)) {
        after.set(key, roll);
        continue;
      }
      // A new strip, a jump, or a page without web animations: the figure stands at once.
      // Otherwise the strip runs on from where it stands, on its own animation where it has one.
      const animates = runs && roll !== undefined && typeof strip.animate === 'function';
      const from = animates ? positionAt(roll, now) : digit;
      const keyframes = [
        { offset: 0, transform: stripTransform(from), easing: EASING },
        { offset: RUN_SHARE, transform: stripTransform(digit) },
        { offset: 1, transform: stripTransform(digit) },
      ];
      let animation: Animation | null;
      if (animates && rekeyed(roll.animation, keyframes)) {
        animation = roll.animation;
      } else {
        roll?.animation?.cancel();
        animation = animates ? strip.animate(keyframes, { duration: HOLD_MILLIS }) : null;
        // Started at the timeline's time, not when the compositor reports back: that report
        // would cost another main-thread frame.
        const timeline = (document as Partial<Document>).timeline;
        if (animation !== null && timeline !== undefined) {
          animation.startTime = timeline.currentTime;
        }
      }
      after.set(key, { from, to: digit, start: now, animation });
    }
    // Strips that left with their cells.
    for (const roll of before.values()) roll.animation?.cancel();
    rolls.current = after;
  }, [current.text, runs]);

  return (
    <span
      className={className === undefined ? 'qr-number' : `qr-number ${className}`}
      data-testid={testId}
      // A run moves the strips over 160 ms; anything else puts them in place at once.
      data-runs={runs}
      data-face-only={faceOnly || undefined}
    >
      {faceOnly ? null : <span className="qr-number-text">{current.text}</span>}
      <span ref={face} className="qr-number-face" aria-hidden="true">
        {numberCells(current.text).map((cell) =>
          cell.kind === 'digit' ? (
            <span key={cell.key} className="qr-number-digit">
              <span
                className="qr-number-strip"
                data-key={cell.key}
                data-digit={cell.digit}
                style={{ transform: stripTransform(cell.digit) }}
              />
            </span>
          ) : (
            <span key={cell.key} className="qr-number-char" data-char={cell.char} />
          ),
        )}
      </span>
    </span>
  );
}
