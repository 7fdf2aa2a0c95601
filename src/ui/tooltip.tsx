import * as TooltipPrimitive from '@radix-ui/react-tooltip';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import './controls.css';

export const TOOLTIP_DELAY_MS = 500;

/** How long a tooltip that a long press showed stays once the finger lifts. */
export const TOOLTIP_LINGER_MS = 1500;

export interface TooltipProps {
  readonly text: string;
  /** One focusable element that the tooltip describes. */
  readonly children: ReactElement;
}

/**
 * Focus from the keyboard, as the browser judges it. Focus that a script hands back (a sheet
 * closing returns it to its button) or that a tap brings is not.
 */
function keyboardFocused(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/** Shows `text` beside its element on hover, on a long press, or on focus from the keyboard. */
export function Tooltip({ text, children }: TooltipProps) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once a long press has shown the tooltip: the lift that ends it is not a tap.
  const longPressed = useRef(false);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => clearTimer, [clearTimer]);

  const later = (delay: number, action: () => void) => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      action();
    }, delay);
  };

  return (
    <TooltipPrimitive.Provider delayDuration={TOOLTIP_DELAY_MS}>
      <TooltipPrimitive.Root open={open} onOpenChange={setOpen}>
        <TooltipPrimitive.Trigger
          asChild
          onFocus={(event) => {
            // Keeps the tooltip's own opening on focus from running.
            if (!keyboardFocused(event.currentTarget)) event.preventDefault();
          }}
          onPointerDown={(event) => {
            longPressed.current = false;
            if (event.pointerType !== 'touch') return;
            later(TOOLTIP_DELAY_MS, () => {
              longPressed.current = true;
              setOpen(true);
            });
          }}
          onPointerUp={() => {
            if (longPressed.current) later(TOOLTIP_LINGER_MS, () => setOpen(false));
            else clearTimer();
          }}
          onPointerCancel={() => {
            clearTimer();
            if (longPressed.current) setOpen(false);
          }}
          onContextMenu={(event) => {
            if (longPressed.current || timer.current !== null) event.preventDefault();
          }}
          onClickCapture={(event) => {
            if (!longPressed.current) return;
            longPressed.current = false;
            // The lift after a long press only ends it; the element's own action does not run.
            event.preventDefault();
            event.stopPropagation();
          }}
        >
          {children}
        </TooltipPrimitive.Trigger>
        <TooltipPrimitive.Portal>
          <TooltipPrimitive.Content className="qr-tooltip" sideOffset={6}>
            {text}
          </TooltipPrimitive.Content>
        </TooltipPrimitive.Portal>
      </TooltipPrimitive.Root>
    </TooltipPrimitive.Provider>
  );
}
