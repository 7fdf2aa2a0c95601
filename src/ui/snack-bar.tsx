import { Toaster, toast } from 'sonner';
import { Icon } from './icon';
import { closeIcon, type IconGlyph } from './icon-glyphs';
import { IconButton } from './icon-button';
import './controls.css';

export const SNACK_BAR_MARGIN = 16;

/** Hosts the floating snack bars; mount once near the root. */
export function SnackBarHost() {
  return (
    <Toaster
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
