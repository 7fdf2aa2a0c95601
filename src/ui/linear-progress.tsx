/**
 * Draws a bar whose filled part is a percentage of its track, or marks it as indeterminate when no
 * value is given. The label decides how it is exposed: with one it is a progressbar on a scale of
 * 0 to 100, without one it is hidden from assistive technology.
 */
export interface LinearProgressProps {
  /** 0…1; indeterminate when absent. */
  readonly value?: number;
  /** Thickness in CSS pixels. */
  readonly thickness?: number;
  /**
   * React reads a number as CSS pixels and uses a string as written.
   */
  readonly width?: number | string;
  readonly label?: string;
  readonly testId?: string;
}

/** An `accent` bar on a `cardRaised` track with fully rounded ends. */
export function LinearProgress({
  value,
  thickness = 4,
  width,
  label,
  testId,
}: LinearProgressProps) {
  const indeterminate = value === undefined;
  // Values outside the range are clamped, so 1.2 fills 100% and -0.5 fills 0%. The 0 for an
  // indeterminate bar is never drawn or announced.
  const fraction = indeterminate ? 0 : Math.min(1, Math.max(0, value));
  return (
    <div
      className="qr-linear-progress"
      data-indeterminate={indeterminate}
      data-testid={testId}
      style={{ height: thickness, width }}
      {...(label === undefined
        ? { 'aria-hidden': true }
        : {
            role: 'progressbar',
            'aria-label': label,
            'aria-valuemin': 0,
            'aria-valuemax': 100,
            'aria-valuenow': indeterminate ? undefined : Math.round(fraction * 100),
          })}
    >
      <div
        className="qr-linear-progress-bar"
        style={indeterminate ? undefined : { width: `${fraction * 100}%` }}
      />
    </div>
  );
}
