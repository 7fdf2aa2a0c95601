/*
 * Renders a toggle button with an optional leading icon. The selected state goes out twice, as a
 * data attribute and as `aria-pressed`, and both are written after the caller's attributes, so
 * `selected` decides them.
 */
import type { ButtonHTMLAttributes } from 'react';
import { Icon } from './icon';
import type { IconGlyph } from './icon-glyphs';
import './controls.css';

export interface ChipProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className'> {
  readonly glyph?: IconGlyph;
  /**
   * Left out, it counts as false, and the chip is still announced as an unpressed toggle.
   */
  readonly selected?: boolean;
  readonly testId?: string;
}

export function Chip({
  glyph,
  selected = false,
  testId,
  children,
  type = 'button',
  ...rest
}: ChipProps) {
  return (
    <button
      {...rest}
      type={type}
      className="qr-chip"
      data-selected={selected}
      aria-pressed={selected}
      data-testid={testId}
    >
      {glyph === undefined ? null : <Icon glyph={glyph} size={16} />}
      {children}
    </button>
  );
}
