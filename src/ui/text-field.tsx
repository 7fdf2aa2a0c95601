import type { InputHTMLAttributes, ReactNode } from 'react';
import { Icon } from './icon';
import type { IconGlyph } from './icon-glyphs';
import './controls.css';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className'> {
  /** The accessible name of the field. */
  readonly label: string;
  readonly leadingGlyph?: IconGlyph;
  /** Shown after the input, for example a clear button. */
  readonly trailing?: ReactNode;
  readonly error?: boolean;
  readonly testId?: string;
}

/** A filled, stadium-shaped single-line field with no border at rest. */
export function TextField({
  label,
  leadingGlyph,
  trailing,
  error = false,
  testId,
  disabled,
  ...rest
}: TextFieldProps) {
  return (
    <div className="qr-text-field" data-error={error} data-disabled={disabled === true}>
      {leadingGlyph === undefined ? null : <Icon glyph={leadingGlyph} size={20} />}
      <input
        {...rest}
        disabled={disabled}
        aria-label={label}
        aria-invalid={error || undefined}
        data-testid={testId}
      />
      {trailing}
    </div>
  );
}
