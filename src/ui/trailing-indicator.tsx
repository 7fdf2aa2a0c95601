/*
 * Keeps the glyph mounted while busy, switching only its class, and adds the spinner to the same
 * fixed-size box.
 */
import { Icon } from './icon';
import type { IconGlyph } from './icon-glyphs';
import { Spinner } from './spinner';
import './kit.css';

export interface TrailingIndicatorProps {
  readonly glyph: IconGlyph;
  readonly busy: boolean;
  /**
   * Without it, the box gets no inline colour.
   */
  readonly color?: string;
}

/** A 24 box with the icon, or a spinner while busy; decorative. */
export function TrailingIndicator({ glyph, busy, color }: TrailingIndicatorProps) {
  // `aria-hidden` covers the spinner too, so screen readers learn nothing of `busy` from here.
  return (
    <span
      className="qr-indicator"
      style={{ width: 24, height: 24, color }}
      aria-hidden="true"
      data-busy={busy}
    >
      <span className={busy ? 'qr-indicator-glyph qr-indicator-hidden' : 'qr-indicator-glyph'}>
        <Icon glyph={glyph} size={20} />
      </span>
      {busy ? <Spinner size={18} color={color} testId="qr-progress" /> : null}
    </span>
  );
}
