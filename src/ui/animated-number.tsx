import { useState, type CSSProperties } from 'react';
import { numberCells } from './number-cells';
import { jumpsAtOnce } from './number-jump';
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
}

interface Shown {
  readonly text: string;
  readonly millis: number | null;
  /** The last change runs over 160 ms rather than showing at once. */
  readonly runs: boolean;
}

/**
 * A number that runs from the shown value to a new one over 160 ms, or jumps when it should.
 * Each digit is a strip of 0 … 9 moved by a transform transition, so a run is drawn by the
 * compositor: a live speed changes every second, and stepping its text frame by frame would
 * cost the main thread a whole frame (style, layout, paint) for each step. The text itself sits
 * underneath, invisible, for assistive technology and for the box's size.
 */
export function AnimatedNumber({
  value,
  format,
  sampleMillis,
  className,
  testId,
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
  return (
    <span
      className={className === undefined ? 'qr-number' : `qr-number ${className}`}
      data-testid={testId}
      // A run moves the strips over 160 ms; anything else puts them in place at once.
      data-runs={current.runs}
    >
      <span className="qr-number-text">{current.text}</span>
      <span className="qr-number-face" aria-hidden="true">
        {numberCells(current.text).map((cell) =>
          cell.kind === 'digit' ? (
            <span key={cell.key} className="qr-number-digit">
              <span
                className="qr-number-strip"
                style={{ '--qr-digit': cell.digit } as CSSProperties}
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
