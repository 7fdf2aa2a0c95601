import * as SwitchPrimitive from '@radix-ui/react-switch';
import { useId } from 'react';
import { Spinner } from './spinner';
import './controls.css';
import './switch.css';

export interface SwitchProps {
  readonly checked: boolean;
  readonly onCheckedChange: (checked: boolean) => void;
  /** The accessible name, when no visible label names the switch. */
  readonly label?: string;
  readonly disabled?: boolean;
  /**
   * A change of this switch is running: it keeps showing the confirmed value, takes no taps, and
   * says so with a spinner in its thumb and `busyLabel` for screen readers.
   */
  readonly busy?: boolean;
  readonly busyLabel?: string;
  readonly testId?: string;
}

export function Switch({
  checked,
  onCheckedChange,
  label,
  disabled = false,
  busy = false,
  busyLabel,
  testId,
}: SwitchProps) {
  const busyId = useId();
  const describesBusy = busy && busyLabel !== undefined;
  return (
    <>
      <SwitchPrimitive.Root
        className="qr-switch"
        checked={checked}
        onCheckedChange={onCheckedChange}
        aria-label={label}
        aria-busy={busy ? true : undefined}
        aria-describedby={describesBusy ? busyId : undefined}
        data-busy={busy}
        disabled={disabled || busy}
        data-testid={testId}
        // A switch inside a tappable row flips itself only, not the row's action as well.
        onClick={(event) => event.stopPropagation()}
      >
        <SwitchPrimitive.Thumb className="qr-switch-thumb">
          {busy ? <Spinner size={16} color="var(--qr-accent)" testId="qr-switch-progress" /> : null}
        </SwitchPrimitive.Thumb>
      </SwitchPrimitive.Root>
      {busyLabel === undefined ? null : (
        // Always there, so that screen readers announce the label when it appears.
        <span id={busyId} className="qr-visually-hidden" role="status">
          {busy ? busyLabel : ''}
        </span>
      )}
    </>
  );
}
