import type { CSSProperties } from 'react';
import { Toaster, toast } from 'sonner';
import { Icon } from './icon';
import { closeIcon, type IconGlyph } from './icon-glyphs';
import { IconButton } from './icon-button';
import { isEnlargedText } from './text-scale-thresholds';
import { useTextScale } from './use-text-scale';
import './controls.css';

export const SNACK_BAR_MARGIN = 16;

/** Where the screen is wide enough, a bar is this wide at text scale 1. */
export const SNACK_BAR_WIDTH = 356;

/**
 * The width of a bar on a wide screen, as CSS. Enlarged text widens it in step with the text, up
 * to the screen less its margins, so that a detail wraps onto no more lines than at scale 1
 * instead of being cut by the height limit.
 */
export function snackBarWidth(textScale: number): string {
  if (!isEnlargedText(textScale)) return `${SNACK_BAR_WIDTH}px`;
  const widened = Math.round(SNACK_BAR_WIDTH * textScale);
  return `min(${widened}px, calc(100vw - ${2 * SNACK_BAR_MARGIN}px))`;
}

/** Hosts the floating snack bars; mount once near the root. */
export function SnackBarHost() {
  const textScale = useTextScale();
  return (
    <Toaster
      style={{ '--width': snackBarWidth(textScale) } as CSSProperties}
      position="bottom-center"
      offset={SNACK_BAR_MARGIN}
      mobileOffset={SNACK_BAR_MARGIN}
      gap={8}
      visibleToasts={1}
      toastOptions={{ unstyled: true }}
      containerAriaLabel="通知"
    />
  );
}

export interface SnackBarContent {
  readonly title: string;
  readonly detail?: string;
  readonly glyph?: IconGlyph;
  /** Colour of the leading icon. */
  readonly glyphColor?: string;
  readonly durationMs: number;
  readonly testId?: string;
  /** Called once when the bar goes away, by itself or by the close button. */
  readonly onClosed?: () => void;
}

export type SnackBarId = string | number;

/** Shows a snack bar and returns its id for `dismissSnackBar`. */
export function showSnackBar(content: SnackBarContent): SnackBarId {
  let closed = false;
  const notifyClosed = () => {
    if (closed) return;
    closed = true;
    content.onClosed?.();
  };
  return toast.custom(
    (id) => (
      <div className="qr-snack-bar" data-testid={content.testId} role="status">
        {content.glyph === undefined ? null : (
          <Icon glyph={content.glyph} className="qr-snack-bar-icon" color={content.glyphColor} />
        )}
        <div className="qr-snack-bar-content">
          <div className="qr-snack-bar-title">{content.title}</div>
          {content.detail === undefined || content.detail === '' ? null : (
            <div className="qr-snack-bar-detail">{content.detail}</div>
          )}
        </div>
        <IconButton
          glyph={closeIcon}
          label="关闭"
          tooltip={false}
          onClick={() => toast.dismiss(id)}
        />
      </div>
    ),
    {
      duration: content.durationMs,
      onDismiss: notifyClosed,
      onAutoClose: notifyClosed,
    },
  );
}

export function dismissSnackBar(id: SnackBarId): void {
  toast.dismiss(id);
}

/** Closes every snack bar on screen. */
export function dismissAllSnackBars(): void {
  toast.dismiss();
}
