/*
 * Renders an icon-only button and, unless told otherwise, wraps it in a tooltip. One label serves
 * as both accessible name and tooltip text, so the two cannot drift apart.
 */
import type { ButtonHTMLAttributes } from 'react';
import { Icon } from './icon';
import type { IconGlyph } from './icon-glyphs';
import { Tooltip } from './tooltip';
import './controls.css';

/**
 * `children` is left out because the glyph is the only content, and `className` because the class
 * is fixed.
 */
export interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'className' | 'children'
> {
  readonly glyph: IconGlyph;
  /** The accessible name; also shown as the tooltip unless `tooltip` is false. */
  readonly label: string;
  readonly tooltip?: boolean;
  readonly testId?: string;
  readonly color?: string;
}

/** A circular 48 by 48 button with a 20 icon. */
export function IconButton({
  glyph,
  label,
  tooltip = true,
  testId,
  color,
  type = 'button',
  ...rest
}: IconButtonProps) {
  const button = (
    <button
      {...rest}
      type={type}
      className="qr-icon-button"
      aria-label={label}
      data-testid={testId}
      style={color === undefined ? undefined : { color }}
    >
      <Icon glyph={glyph} size={20} />
    </button>
  );
  // Without the tooltip the bare button is returned, still named by its `aria-label`.
  return tooltip ? <Tooltip text={label}>{button}</Tooltip> : button;
}
