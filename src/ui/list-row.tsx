import { useId, type ReactNode } from 'react';
import { IconBadge } from './icon-badge';
import type { IconGlyph } from './icon-glyphs';
import type { PaletteColorName } from './palette';
import { useEnlargedText } from './use-text-scale';
import './kit.css';

export interface ListRowProps {
  readonly glyph?: IconGlyph;
  /** Colour of the leading badge; `textMuted` by default, `accent` when selected. */
  readonly iconColor?: PaletteColorName;
  readonly selected?: boolean;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** A chevron, a switch, an indicator: drawn after the text, interactive on its own. */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  /** When the row toggles something, its state, exposed as a check box. */
  readonly checked?: boolean;
  readonly disabled?: boolean;
  readonly testId?: string;
}

/**
 * A row at least 68 high. The whole row is one tap target: a full-size button lies under
 * the content, so a trailing switch or button stays a separate control.
 */
export function ListRow({
  glyph,
  iconColor,
  selected = false,
  title,
  subtitle,
  trailing,
  onTap,
  checked,
  disabled = false,
  testId,
}: ListRowProps) {
  const enlarged = useEnlargedText();
  const titleId = useId();
  const subtitleId = useId();
  const color = iconColor ?? (selected ? 'accent' : 'textMuted');
  return (
    <div className="qr-list-row" data-testid={testId} data-disabled={disabled}>
      {onTap === undefined ? null : (
        <button
          type="button"
          className="qr-list-row-hit"
          onClick={onTap}
          disabled={disabled}
          aria-labelledby={titleId}
          aria-describedby={subtitle === undefined ? undefined : subtitleId}
          {...(checked === undefined ? {} : { role: 'checkbox', 'aria-checked': checked })}
        />
      )}
      {glyph === undefined || enlarged ? null : (
        <IconBadge glyph={glyph} color={color} size="regular" />
      )}
      <div className="qr-list-row-content">
        <div id={titleId} className="qr-text-title-small">
          {title}
        </div>
        {subtitle === undefined ? null : (
          <div id={subtitleId} className="qr-text-body-small">
            {subtitle}
          </div>
        )}
      </div>
      {trailing === undefined ? null : <div className="qr-list-row-trailing">{trailing}</div>}
    </div>
  );
}
