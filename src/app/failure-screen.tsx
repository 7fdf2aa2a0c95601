/*
 * Draws a full page that explains one issue and, where the issue allows it, offers a retry.
 * `FailureScreen` settles which issue to show, derives the badge from its tone and hands the same
 * issue to `FailureAction`, which decides on the button. Neither keeps state: a press goes
 * straight to the caller's `onRetry`, and the page changes only through new props.
 */
import { assertNever } from '../lib/assert-never';
import { genericIssue, type ClientIssue } from '../controller/client-issue';
import { IconBadge } from '../ui/icon-badge';
import { errorIcon, infoIcon, refreshIcon } from '../ui/icon-glyphs';
import { PrimaryButton } from '../ui/primary-button';
import './root-screens.css';

export const RETRY_LABEL = '重试';

export interface FailureScreenProps {
  /** The issue to explain; the generic one of the app when none is known. */
  readonly issue: ClientIssue | null;
  /**
   * Called on a press of the button, so it is unused while the issue's action is `none`.
   */
  readonly onRetry: () => void;
}

/** The whole-app page for a client that has not obtained its first bootstrap document. */
export function FailureScreen({ issue, onRetry }: FailureScreenProps) {
  // Settled once here, so neither the markup below nor `FailureAction` has to deal with null.
  const shown = issue ?? genericIssue('app');
  // Any tone other than `error` takes the info glyph and the accent colour.
  const error = shown.tone === 'error';
  return (
    <main className="qr-root-page" data-testid="failure-screen" data-tone={shown.tone}>
      <div className="qr-failure-column">
        <div className="qr-root-scroll qr-failure-upper">
          <div className="qr-root-fill qr-failure-fill" aria-live="polite">
            <div className="qr-root-above" />
            <div className="qr-failure-message">
              <IconBadge
                glyph={error ? errorIcon : infoIcon}
                color={error ? 'poor' : 'accent'}
                size="hero"
                shape="round"
                fill="solid"
                testId="failure-badge"
              />
              <h1 className="qr-text-headline-small qr-failure-title" data-testid="failure-title">
                {shown.title}
              </h1>
              {shown.detail === '' ? null : (
                <p className="qr-text-body-large qr-failure-detail" data-testid="failure-detail">
                  {shown.detail}
                </p>
              )}
            </div>
            <div className="qr-root-below" />
          </div>
        </div>
        <FailureAction issue={shown} onRetry={onRetry} />
      </div>
    </main>
  );
}

/**
 * Sits outside the scrolling part of the page, so the button does not scroll away with a long
 * message.
 */
function FailureAction({ issue, onRetry }: { issue: ClientIssue; onRetry: () => void }) {
  switch (issue.action) {
    case 'retry':
      return (
        <div className="qr-failure-lower">
          <PrimaryButton
            glyph={refreshIcon}
            label={RETRY_LABEL}
            onPress={onRetry}
            testId="issue-retry"
          />
        </div>
      );
    case 'none':
      return null;
    // With both actions handled, the type left here is `never`; a new action needs a case of its
    // own above.
    default:
      return assertNever(issue.action);
  }
}
