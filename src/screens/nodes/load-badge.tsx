import type { CSSProperties } from 'react';
import { Icon } from '../../ui/icon';
import { constructionIcon } from '../../ui/icon-glyphs';
import { cssVar } from '../../ui/theme-css';
import { nodeLoadColor, nodeLoadWidthTexts, type NodeLoadReading } from './node-load-reading';
import './load-badge.css';

export interface LoadBadgeProps {
  readonly reading: NodeLoadReading;
  /** Shows "23%" instead of "负载 23%"; the full label stays the accessible text. */
  readonly short?: boolean;
  readonly testId?: string;
}

/**
 * A node's load: a small bar filled to the load (or a construction icon for a node under
 * maintenance) and its label, in the tone's colour. The label keeps the width of the widest text
 * it can show, so rows do not shift as loads drift.
 */
export function LoadBadge({ reading, short = false, testId }: LoadBadgeProps) {
  const text = short ? reading.shortLabel : reading.label;
  const [, ...reserved] = nodeLoadWidthTexts(reading, short);
  const style = { '--qr-load-color': cssVar(nodeLoadColor(reading.tone)) } as CSSProperties;
  // A short label alone would be read as a bare percentage; the badge then carries the full one.
  const a11y = short ? { role: 'img', 'aria-label': reading.label } : {};
  return (
    <span
      className="qr-load-badge"
      style={style}
      data-tone={reading.tone}
      data-testid={testId}
      {...a11y}
    >
      {reading.fraction === null ? (
        <Icon glyph={constructionIcon} size={16} className="qr-load-icon" />
      ) : (
        <span className="qr-load-bar" aria-hidden="true">
          <span className="qr-load-bar-fill" style={{ transform: `scaleX(${reading.fraction})` }} />
        </span>
      )}
      <span className="qr-load-label qr-text-label-small qr-tabular">
        {reserved.map((reserve) => (
          <span key={reserve} className="qr-load-reserve" data-text={reserve} aria-hidden="true" />
        ))}
        <span className="qr-load-text">{text}</span>
      </span>
    </span>
  );
}
