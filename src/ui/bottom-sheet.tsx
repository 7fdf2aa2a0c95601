import * as DialogPrimitive from '@radix-ui/react-dialog';
import * as VisuallyHidden from '@radix-ui/react-visually-hidden';
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { sheetDragDismisses } from './sheet-drag';
import { useReducedMotion } from './use-reduced-motion';
import './controls.css';
import './bottom-sheet.css';

export interface BottomSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** The accessible name; shown by the content itself, so it is visually hidden here. */
  readonly title: string;
  readonly children?: ReactNode;
  readonly testId?: string;
  /** False keeps the sheet open on Escape, on taps on the barrier and on drags of its handle. */
  readonly dismissible?: boolean;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  /** Px per ms, down positive, from the last move. */
  velocity: number;
}

/**
 * A modal sheet from the bottom edge, with focus trap and Escape to close. Its handle drags it:
 * let go far enough down (or flung down) it goes, otherwise it settles back. With reduced motion
 * it does not follow the finger; a drag far enough simply closes it.
 */
export function BottomSheet({
  open,
  onOpenChange,
  title,
  children,
  testId,
  dismissible = true,
}: BottomSheetProps) {
  const reducedMotion = useReducedMotion();
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const block = (event: Event) => {
    if (!dismissible) event.preventDefault();
  };

  const place = (offset: number, animated: boolean) => {
    const element = sheet.current;
    if (element === null) return;
    element.style.transition = animated
      ? 'transform var(--qr-duration-state) var(--qr-ease-out)'
      : 'none';
    element.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!dismissible || !open || event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientY - current.lastY) / elapsed;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    if (!reducedMotion) place(Math.max(0, event.clientY - current.startY), false);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const offset = event.clientY - current.startY;
    const height = sheet.current?.offsetHeight ?? 0;
    // Left where it is, the sheet leaves from there.
    if (sheetDragDismisses(offset, height, current.velocity)) onOpenChange(false);
    else place(0, !reducedMotion);
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    place(0, !reducedMotion);
  };

  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="qr-barrier" />
        <DialogPrimitive.Content
          ref={sheet}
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
          <div
            className="qr-sheet-grip"
            data-testid="qr-sheet-handle"
            data-draggable={dismissible}
            aria-hidden="true"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
          >
            <div className="qr-sheet-handle" />
          </div>
          <div className="qr-sheet-body">{children}</div>
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
