export interface SpinnerProps {
  /** Diameter in CSS pixels. */
  readonly size?: number;
  readonly color?: string;
  readonly testId?: string;
  /** Announced as a busy indicator when given; decorative otherwise. */
  readonly label?: string;
}

/** A circular indeterminate progress indicator, 2.4 thick with round ends. */
export function Spinner({ size = 18, color, testId, label }: SpinnerProps) {
  const stroke = 2.4;
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="qr-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={color === undefined ? undefined : { color }}
      data-testid={testId}
      {...(label === undefined
        ? { 'aria-hidden': true, focusable: false }
        : { role: 'progressbar', 'aria-label': label, 'aria-busy': true })}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        strokeWidth={stroke}
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
