/*
 * Draws an icon centred on a coloured badge, with box and icon edges looked up by size name. The
 * palette colour is handed to the stylesheet as a custom property, while shape and dimensions are
 * set inline.
 */
import type { CSSProperties } from 'react';
import { QR_BADGE_METRICS, type QrBadgeSize } from './badge-size';
import { Icon } from './icon';
import type { IconGlyph } from './icon-glyphs';
import type { PaletteColorName } from './palette';
import { cssVar } from './theme-css';
import './kit.css';

export type IconBadgeShape = 'round' | 'roundedSquare';
export type IconBadgeFill = 'tinted' | 'solid';

export interface IconBadgeProps {
  readonly glyph: IconGlyph;
  readonly color: PaletteColorName;
  readonly size?: QrBadgeSize;
  readonly shape?: IconBadgeShape;
  readonly fill?: IconBadgeFill;
  readonly testId?: string;
}

/** An icon on a tinted or solid round or rounded-square badge; decorative. */
export function IconBadge({
  glyph,
  color,
  size = 'regular',
  shape = 'roundedSquare',
  fill = 'tinted',
  testId,
}: IconBadgeProps) {
  // Box and icon come from the same entry, so they stay in proportion; `regular` gives 40 and 20.
  const { box, icon } = QR_BADGE_METRICS[size];
  // The cast is needed because `CSSProperties` has no custom properties. The rounded square's
  // radius follows the box: 0.3 × 40 gives 12 pixels for `regular`.
  const style = {
    '--qr-badge-color': cssVar(color),
    width: box,
    height: box,
    borderRadius: shape === 'round' ? '50%' : 0.3 * box,
  } as CSSProperties;
  return (
    <div
      className="qr-icon-badge"
      data-fill={fill}
      data-size={size}
      style={style}
      aria-hidden="true"
      data-testid={testId}
    >
      <Icon glyph={glyph} size={icon} />
    </div>
  );
}
