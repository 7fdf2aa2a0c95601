/*
 * Draws the remaining allowance as a ring with a percentage in its centre. The target fraction
 * feeds a tween, and the tweened value drives both the arc length and the centre text, so they
 * move together. Assistive technology gets the target itself, not the values in between. Without
 * an allowance the target is 0 and a dash replaces the percentage.
 */
import { cssVar } from '../../ui/theme-css';
import { emphasizedEase, motionDuration } from '../../ui/motion';
import { measureWithCanvas } from '../../ui/text-measure';
import { FONT_FAMILY, TYPE_SCALE } from '../../ui/type-scale';
import { useReducedMotion } from '../../ui/use-reduced-motion';
import { useTween } from '../../ui/use-tween';
import {
  NO_ALLOWANCE_TEXT,
  NO_ALLOWANCE_VALUE,
  remainingPercentText,
  type AllowanceTone,
} from './allowance-figures';
import './traffic-allowance-card.css';

/** The dial runs from the previous fraction to the new one this long. */
export const DIAL_ANIMATION_MILLIS = 520;

const SIZE = 64;
const STROKE = 6;
/**
 * A stroke is centred on its path, so the radius gives up half of it: 29 + 3 = 32 reaches the edge
 * of the 64 box exactly.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/** The centre text is shrunk to fit this square. */
const TEXT_BOX = 50;
// The centre keeps text scale 1.0: the ring cannot grow around it.
const CENTRE_FONT = `700 ${TYPE_SCALE.titleMedium.size}px ${FONT_FAMILY}`;

export interface AllowanceDialProps {
  /** 1 − used fraction, 0 … 1. */
  readonly remainingFraction: number;
  readonly tone: AllowanceTone;
  /** Without an allowance the dial is muted and shows a dash. */
  readonly hasAllowance: boolean;
}

export function AllowanceDial({ remainingFraction, tone, hasAllowance }: AllowanceDialProps) {
  const reducedMotion = useReducedMotion();
  const fraction = hasAllowance ? remainingFraction : 0;
  // Runs without an allowance too, since hooks must be called in the same order on every render.
  const shown = useTween(
    fraction,
    () => motionDuration(DIAL_ANIMATION_MILLIS, reducedMotion),
    emphasizedEase,
  );
  const centre = hasAllowance ? remainingPercentText(shown) : NO_ALLOWANCE_TEXT;
  // Only ever shrinks: a text 80 wide gets 50 / 80 = 0.625, one of 40 stays at 1. The inner floor
  // of 1 prevents a division by zero.
  const shrink = Math.min(1, TEXT_BOX / Math.max(1, measureWithCanvas(centre, CENTRE_FONT)));
  // Length of the visible dash: 0.25 gives about 45.6 of 182.2. At 0 the arc circle is left out
  // altogether.
  const arc = Math.max(0, Math.min(1, shown)) * CIRCUMFERENCE;
  const semantics = hasAllowance
    ? {
        role: 'meter',
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': Math.round(fraction * 100),
        'aria-valuetext': remainingPercentText(fraction),
      }
    : { role: 'img' };
  return (
    <div
      className="qr-allowance-dial"
      data-testid="allowance-dial"
      data-muted={!hasAllowance}
      aria-label={hasAllowance ? '剩余流量' : `剩余流量 ${NO_ALLOWANCE_VALUE}`}
      {...semantics}
    >
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle
          className="qr-allowance-dial-track"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          strokeWidth={STROKE}
        />
        {arc > 0 ? (
          <circle
            className="qr-allowance-dial-arc"
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            strokeWidth={STROKE}
            stroke={cssVar(tone)}
            strokeDasharray={`${arc} ${CIRCUMFERENCE}`}
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        ) : null}
      </svg>
      <span
        className="qr-allowance-dial-text qr-tabular"
        aria-hidden="true"
        style={{ transform: `scale(${shrink})` }}
      >
        {centre}
      </span>
    </div>
  );
}
