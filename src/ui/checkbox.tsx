/*
 * Draws a controlled checkbox on the Radix primitive: the caller holds the state and gets each
 * requested change through a callback. Radix can also report `indeterminate`, which the comparison
 * with `true` turns into false, so callers only ever see a boolean.
 */
import * as CheckboxPrimitive from '@radix-ui/react-checkbox';
import { Icon } from './icon';
import { checkIcon } from './icon-glyphs';
import './controls.css';

export interface CheckboxProps {
  readonly checked: boolean;
  readonly onCheckedChange: (checked: boolean) => void;
  /**
   * Used as the accessible name only; no visible text is drawn from it.
   */
  readonly label: string;
  readonly disabled?: boolean;
  readonly testId?: string;
}

export function Checkbox({ checked, onCheckedChange, label, disabled, testId }: CheckboxProps) {
  return (
    <CheckboxPrimitive.Root
      className="qr-checkbox"
      checked={checked}
      onCheckedChange={(state) => onCheckedChange(state === true)}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
    >
      <CheckboxPrimitive.Indicator>
        <Icon glyph={checkIcon} size={16} />
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}
