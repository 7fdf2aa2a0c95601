/*
 * Draws a status message with a title, an optional detail and up to two actions, retry and
 * dismiss. It keeps no state of its own: the props decide which parts appear, and enlarged text
 * removes the leading badge. The whole box is a polite live region, so a changed text is announced
 * without interrupting what is being read.
 */
import { Button } from './button';
import { Icon } from './icon';
import { IconButton } from './icon-button';
import { closeIcon, hourglassIcon, priorityIcon, refreshIcon, type IconGlyph } from './icon-glyphs';
import { useEnlargedText } from './use-text-scale';
import './kit.css';

/** Tones of an issue, matching the client issue tones. */
export type IssueBoxTone = 'error' | 'notice';

export interface IssueBoxProps {
  readonly title: string;
  /** Shown below the title when not empty. */
  readonly detail: string;
  /**
   * Picks the badge, the priority icon for an error and the hourglass otherwise, and is passed on
   * as data-tone.
   */
  readonly tone: IssueBoxTone;
  readonly compact?: boolean;
  /** The retry button shows when an action or a label is given; without an action it is inert. */
  readonly onRetry?: () => void;
  /**
   * Replaces the default text of the retry button. Only an absent label falls back to it; an empty
   * string counts as given.
   */
  readonly retryLabel?: string;
  readonly retryGlyph?: IconGlyph;
  readonly retryTestId?: string;
  /**
   * Without it there is no close button, unlike retry, which can remain as a disabled button.
   */
  readonly onDismiss?: () => void;
  readonly testId?: string;
}

export function IssueBox({
  title,
  detail,
  tone,
  compact = false,
  onRetry,
  retryLabel,
  retryGlyph = refreshIcon,
  retryTestId,
  onDismiss,
  testId,
}: IssueBoxProps) {
  const enlarged = useEnlargedText();
  // A label is enough on its own: with retryLabel set and onRetry absent this is true, and the
  // button below is drawn disabled.
  const showRetry = onRetry !== undefined || retryLabel !== undefined;
  return (
    <div
      className="qr-issue-box"
      data-tone={tone}
      data-compact={compact}
      data-testid={testId}
      role="status"
      aria-live="polite"
    >
      {enlarged ? null : (
        <span className="qr-issue-badge" aria-hidden="true">
          <Icon glyph={tone === 'error' ? priorityIcon : hourglassIcon} size={18} />
        </span>
      )}
      <div className="qr-issue-body">
        <div
          className={`qr-issue-title ${compact ? 'qr-text-body-medium' : 'qr-text-title-small'}`}
        >
          {title}
        </div>
        {detail === '' ? null : <div className="qr-text-body-small">{detail}</div>}
        {showRetry ? (
          <div className="qr-issue-actions">
            <Button
              variant="text"
              leading={<Icon glyph={retryGlyph} size={20} />}
              onClick={onRetry}
              disabled={onRetry === undefined}
              testId={retryTestId}
            >
              {retryLabel ?? '重试'}
            </Button>
          </div>
        ) : null}
      </div>
      {onDismiss === undefined ? null : (
        <IconButton glyph={closeIcon} label="关闭" tooltip={false} onClick={onDismiss} />
      )}
    </div>
  );
}
