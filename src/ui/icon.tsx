import type { CSSProperties } from 'react';
import type { IconGlyph } from './icon-glyphs';

export interface IconProps {
  readonly glyph: IconGlyph;
  /** Edge length in CSS pixels; 20 is the kit's default. */
  readonly size?: number;
  /** Any CSS colour, usually a `var(--qr-*)`; the current text colour by default. */
  readonly color?: string;
  /** Only for icons that carry meaning on their own; others stay hidden from assistive tech. */
  readonly label?: string;
  readonly className?: string;
  readonly testId?: string;
}

export function Icon({ glyph, size = 20, color, label, className, testId }: IconProps) {
  const style: CSSProperties | undefined = color === undefined ? undefined : { color };
  return (
    <svg
      className={className === undefined ? 'qr-icon' : `qr-icon ${className}`}
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      style={style}
      data-testid={testId}
      {...(label === undefined
        ? { 'aria-hidden': true, focusable: false }
        : { role: 'img', 'aria-label': label })}
    >
      <path d={glyph} />
    </svg>
  );
}
