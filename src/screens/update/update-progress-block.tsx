/*
 * Turns one transfer state into a thin bar and a line of text beneath it. Both are derived again
 * on each render, so the block holds no state of its own and follows whatever transfer it is
 * handed.
 */
import { LinearProgress } from '../../ui/linear-progress';
import { useLargeText } from '../../ui/use-text-scale';
import { progressLabel, progressText } from '../../models/update/update-progress-text';
import {
  progressFraction,
  type UpdateTransferState,
} from '../../models/update/update-transfer-state';

/** The download's bar and its line of figures. */
export function UpdateProgressBlock({ transfer }: { readonly transfer: UpdateTransferState }) {
  const large = useLargeText();
  // A null fraction leaves the `value` prop out altogether, so the bar is not given a made-up
  // zero.
  const fraction = progressFraction(transfer);
  return (
    <div className="qr-update-progress" data-testid="update-progress">
      <LinearProgress
        thickness={4}
        width="100%"
        label={progressLabel(transfer)}
        testId="update-progress-bar"
        {...(fraction === null ? {} : { value: fraction })}
      />
      <p
        className="qr-text-body-small qr-tabular qr-update-progress-text"
        data-testid="update-progress-text"
      >
        {progressText(transfer, large)}
      </p>
    </div>
  );
}
