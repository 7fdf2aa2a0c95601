/*
 * Renders tips as an unordered list, each a 16-pixel icon beside small body text; no tips give an
 * empty list.
 */
import { Icon } from './icon';
import type { IconGlyph } from './icon-glyphs';
import './kit.css';

export interface Tip {
  readonly glyph: IconGlyph;
  /**
   * Doubles as the React key, so tips in one list must have different texts.
   */
  readonly text: string;
}

export interface TipListProps {
  readonly tips: readonly Tip[];
  readonly testId?: string;
}

export function TipList({ tips, testId }: TipListProps) {
  return (
    <ul className="qr-tip-list" data-testid={testId}>
      {tips.map((tip) => (
        <li key={tip.text} className="qr-tip">
          <Icon glyph={tip.glyph} size={16} />
          <span className="qr-text-body-small">{tip.text}</span>
        </li>
      ))}
    </ul>
  );
}
