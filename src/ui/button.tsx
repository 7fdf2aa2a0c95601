/*
 * Renders a native button whose look is chosen by variant and whose remaining attributes pass
 * through to the element. The variant becomes a set of class names, joined with the base class and
 * any class of the caller's.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { assertNever } from '../lib/assert-never';
import './controls.css';

export type ButtonVariant = 'filled' | 'secondary' | 'tonal' | 'outlined' | 'text';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className'> {
  readonly variant?: ButtonVariant;
  /** A leading element, usually an `Icon` or a `Spinner`. */
  readonly leading?: ReactNode;
  readonly testId?: string;
  readonly fullWidth?: boolean;
  readonly className?: string;
}

/**
 * Filled and secondary also carry the shared `qr-button-pressable` class; the other variants have
 * a single class.
 */
function variantClass(variant: ButtonVariant): string {
  switch (variant) {
    case 'filled':
      return 'qr-button-filled qr-button-pressable';
    case 'secondary':
      return 'qr-button-secondary qr-button-pressable';
    case 'tonal':
      return 'qr-button-tonal';
    case 'outlined':
      return 'qr-button-outlined';
    case 'text':
      return 'qr-button-text';
    default:
      return assertNever(variant);
  }
}

/**
 * `type` defaults to `button` because a plain HTML button inside a form submits it. With
 * `fullWidth`, a `width` in the caller's `style` still wins, as it is spread last.
 */
export function Button({
  variant = 'filled',
  leading,
  testId,
  fullWidth = false,
  className,
  children,
  type = 'button',
  style,
  ...rest
}: ButtonProps) {
  // Filtering drops an absent `className`, so an outlined button without one gets exactly
  // `qr-button qr-button-outlined`.
  const classes = ['qr-button', variantClass(variant), className].filter(Boolean).join(' ');
  return (
    <button
      {...rest}
      type={type}
      className={classes}
      data-testid={testId}
      style={fullWidth ? { width: '100%', ...style } : style}
    >
      {leading}
      {children}
    </button>
  );
}
