import * as SwitchPrimitive from '@radix-ui/react-switch';
import './controls.css';

export interface SwitchProps {
  readonly checked: boolean;
  readonly onCheckedChange: (checked: boolean) => void;
  /** The accessible name, when no visible label names the switch. */
  readonly label?: string;
  readonly disabled?: boolean;
  readonly testId?: string;
}

export function Switch({ checked, onCheckedChange, label, disabled, testId }: SwitchProps) {
  return (
    <SwitchPrimitive.Root
      className="qr-switch"
      checked={checked}
      onCheckedChange={onCheckedChange}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      // A switch inside a tappable row flips itself only, not the row's action as well.
      onClick={(event) => event.stopPropagation()}
    >
      <SwitchPrimitive.Thumb className="qr-switch-thumb" />
    </SwitchPrimitive.Root>
  );
}
