import * as DialogPrimitive from '@radix-ui/react-dialog';
import * as VisuallyHidden from '@radix-ui/react-visually-hidden';
import type { ReactNode } from 'react';
import './controls.css';

export interface BottomSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** The accessible name; shown by the content itself, so it is visually hidden here. */
  readonly title: string;
  readonly children?: ReactNode;
  readonly testId?: string;
  /** False keeps the sheet open on Escape and on taps on the barrier. */
  readonly dismissible?: boolean;
}

/** A modal sheet from the bottom edge, with a drag handle, focus trap and Escape to close. */
export function BottomSheet({
  open,
  onOpenChange,
  title,
  children,
  testId,
  dismissible = true,
}: BottomSheetProps) {
  const block = (event: Event) => {
    if (!dismissible) event.preventDefault();
  };
  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="qr-barrier" />
        <DialogPrimitive.Content
          className="qr-sheet"
          data-testid={testId}
          aria-describedby={undefined}
          onEscapeKeyDown={block}
          onPointerDownOutside={block}
          onInteractOutside={block}
        >
          <VisuallyHidden.Root asChild>
            <DialogPrimitive.Title>{title}</DialogPrimitive.Title>
          </VisuallyHidden.Root>
          <div className="qr-sheet-handle" aria-hidden="true" />
          <div className="qr-sheet-body">{children}</div>
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
