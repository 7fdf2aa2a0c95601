import * as DialogPrimitive from '@radix-ui/react-dialog';
import { useRef, type ReactNode } from 'react';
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
  const content = useRef<HTMLDivElement>(null);
  const block = (event: Event) => {
    if (!dismissible) event.preventDefault();
  };
  // The first control takes focus, with its ring, only for a keyboard user, as the browser tells
  // by the ring on what had focus before. Otherwise the dialog itself takes it: a screen reader
  // reads its title, and Tab still leads to the controls.
  const focusOnOpen = (event: Event) => {
    const before = document.activeElement;
    if (before instanceof HTMLElement && before.matches(':focus-visible')) return;
    event.preventDefault();
    content.current?.focus({ preventScroll: true });
  };
  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="qr-barrier" />
        <DialogPrimitive.Content
          ref={content}
          className="qr-dialog"
          style={{ maxWidth }}
          data-testid={testId}
          onOpenAutoFocus={focusOnOpen}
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
