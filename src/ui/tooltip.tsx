/*
 * Wraps one element so that Radix shows a short text for it after a delay; the bubble is portalled
 * out of the surrounding markup.
 */
import * as TooltipPrimitive from '@radix-ui/react-tooltip';
import type { ReactElement } from 'react';
import './controls.css';

export const TOOLTIP_DELAY_MS = 500;

export interface TooltipProps {
  readonly text: string;
  /** One focusable element that the tooltip describes. */
  readonly children: ReactElement;
}

/**
 * `asChild` merges the trigger's props and ref into the child instead of adding a button around
 * it, so the child must accept both.
 */
export function Tooltip({ text, children }: TooltipProps) {
  return (
    <TooltipPrimitive.Provider delayDuration={TOOLTIP_DELAY_MS}>
      <TooltipPrimitive.Root>
        <TooltipPrimitive.Trigger asChild>{children}</TooltipPrimitive.Trigger>
        <TooltipPrimitive.Portal>
          <TooltipPrimitive.Content className="qr-tooltip" sideOffset={6}>
            {text}
          </TooltipPrimitive.Content>
        </TooltipPrimitive.Portal>
      </TooltipPrimitive.Root>
    </TooltipPrimitive.Provider>
  );
}
