/*
 * Draws a padded card that turns into a button for pointer, keyboard and assistive technology when
 * it is given a tap handler.
 */
import type { CSSProperties, KeyboardEvent, ReactNode, Ref } from 'react';
import './kit.css';

export interface SectionCardProps {
  readonly children?: ReactNode;
  /** Inner padding in CSS pixels, or a CSS padding value. */
  readonly padding?: number | string;
  /**
   * Its presence alone makes the card focusable and gives it the button role.
   */
  readonly onTap?: () => void;
  /** Accessible name of a tappable card; its content names it otherwise. */
  readonly tapLabel?: string;
  readonly testId?: string;
  readonly className?: string;
  /**
   * Spread after `padding`, so a padding given here wins.
   */
  readonly style?: CSSProperties;
  readonly ref?: Ref<HTMLDivElement>;
}

export function SectionCard({
  children,
  padding = 16,
  onTap,
  tapLabel,
  testId,
  className,
  style,
  ref,
}: SectionCardProps) {
  const tappable = onTap !== undefined;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key presses bubble up from controls inside the card; without this check, Enter on one of
    // them would also tap the card.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page as well.
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      ref={ref}
      className={className === undefined ? 'qr-section-card' : `qr-section-card ${className}`}
      style={{ padding, ...style }}
      data-testid={testId}
      data-tappable={tappable}
      {...(tappable
        ? { role: 'button', tabIndex: 0, onClick: onTap, onKeyDown, 'aria-label': tapLabel }
        : {})}
    >
      {children}
    </div>
  );
}
