/*
 * Narrows the general button to two looks with an icon and a label, translating its own props into
 * those of `Button` and choosing what leads the label.
 */
import { Button } from './button';
import { Icon } from './icon';
import type { IconGlyph } from './icon-glyphs';
import { Spinner } from './spinner';

export type PrimaryButtonStyle = 'primary' | 'secondary';

export interface PrimaryButtonProps {
  readonly glyph: IconGlyph;
  readonly label: string;
  readonly onPress: () => void;
  readonly testId?: string;
  readonly buttonStyle?: PrimaryButtonStyle;
  /**
   * Independent of `busy`, which is not turned into this flag; a caller that wants both passes
   * both.
   */
  readonly disabled?: boolean;
  /** Replaces the icon with a spinner. */
  readonly busy?: boolean;
  /**
   * True unless the caller says otherwise.
   */
  readonly fullWidth?: boolean;
}

/** A filled button with a leading icon and a label. */
export function PrimaryButton({
  glyph,
  label,
  onPress,
  testId,
  buttonStyle = 'primary',
  disabled = false,
  busy = false,
  fullWidth = true,
}: PrimaryButtonProps) {
  // While not busy, `aria-busy` becomes undefined, so React leaves the attribute out.
  return (
    <Button
      variant={buttonStyle === 'primary' ? 'filled' : 'secondary'}
      leading={busy ? <Spinner size={18} color="currentColor" /> : <Icon glyph={glyph} size={20} />}
      onClick={onPress}
      disabled={disabled}
      testId={testId}
      fullWidth={fullWidth}
      aria-busy={busy || undefined}
    >
      {label}
    </Button>
  );
}
