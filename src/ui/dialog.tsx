import * as DialogPrimitive from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import './controls.css';

export interface DialogProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly title: string;
  /** Body text in body medium `textMuted`; further content goes into `children`. */
  readonly description?: string;
  /** Shown above the title, in `accent`. */
  readonly icon?: ReactNode;
  readonly children?: ReactNode;
  /** Buttons, laid out at the end. */
  readonly actions?: ReactNode;
  readonly maxWidth?: number;
  readonly testId?: string;
  /** False keeps the dialog open on Escape and on taps on the barrier. */
  readonly dismissible?: boolean;
}

/** A modal dialog with focus trap, Escape to close and the dialog role. */
export function Dialog({
  open,
  onOpenChange,
  title,
  description,
  icon,
  children,
  actions,
  maxWidth = 440,
  testId,
  dismissible = true,
}: DialogProps) {
  const block = (event: Event) => {
    if (!dismissible) event.preventDefault();
  };
  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="qr-barrier" />
        <DialogPrimitive.Content
          className="qr-dialog"
          style={{ maxWidth }}
          data-testid={testId}
          onEscapeKeyDown={block}
          onPointerDownOutside={block}
          onInteractOutside={block}
          {...(description === undefined ? { 'aria-describedby': undefined } : {})}
        >
          {icon === undefined ? null : (
            <div className="qr-dialog-icon" aria-hidden="true">
              {icon}
            </div>
          )}
          <DialogPrimitive.Title className="qr-text-title-large">{title}</DialogPrimitive.Title>
          {description === undefined ? null : (
            <DialogPrimitive.Description className="qr-text-body-medium qr-dialog-description">
              {description}
            </DialogPrimitive.Description>
          )}
          {children}
          {actions === undefined ? null : <div className="qr-dialog-actions">{actions}</div>}
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
