import { Spinner } from './spinner';
import './kit.css';

export interface CheckIndicatorProps {
  readonly on: boolean;
  /** False draws the indicator dimmed, for rows that cannot be changed right now. */
  readonly active?: boolean;
  readonly busy?: boolean;
}

/**
 * A 22 box: a round check box whose mark is drawn in when it turns on, or a spinner while
 * busy. Decorative: the row that holds it exposes the checked state.
 */
export function CheckIndicator({ on, active = true, busy = false }: CheckIndicatorProps) {
  return (
    <span
      className="qr-indicator qr-check-indicator"
      style={{ width: 22, height: 22 }}
      data-active={active}
      aria-hidden="true"
    >
      {busy ? (
        <Spinner size={18} testId="qr-check-busy" />
      ) : (
        <span className="qr-check-box" data-on={on}>
          {on ? (
            <svg
              className="qr-check-mark"
              width="20"
              height="20"
              viewBox="0 0 20 20"
              data-testid="qr-check-mark"
            >
              <path d="M5.5 10.4 8.6 13.4 14.6 7" />
            </svg>
          ) : null}
        </span>
      )}
    </span>
  );
}
