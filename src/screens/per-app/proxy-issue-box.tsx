import { memo } from 'react';
import { IssueBox } from '../../ui/issue-box';
import type { ProxyIssue } from './proxy-issue';

export interface ProxyIssueBoxProps {
  readonly shown: ProxyIssue | null;
  readonly onSave: () => void;
  readonly onLoad: () => void;
  readonly onDismiss: () => void;
}

/** The page's issue box, with the retry and the close its issue offers. */
export const ProxyIssueBox = memo(function ProxyIssueBox({
  shown,
  onSave,
  onLoad,
  onDismiss,
}: ProxyIssueBoxProps) {
  if (shown === null) return null;
  const { issue, retry } = shown;
  // A load failure always names its retry; a save failure only when its issue asks for one.
  const retryLabelled = shown.local ? issue.action === 'retry' : true;
  return (
    <IssueBox
      title={issue.title}
      detail={issue.detail}
      tone={issue.tone}
      testId="proxy-issue"
      {...(retryLabelled ? { retryLabel: '重试' } : {})}
      {...(retry === 'save' ? { onRetry: onSave } : {})}
      {...(retry === 'load' ? { onRetry: onLoad } : {})}
      {...(shown.dismissible ? { onDismiss } : {})}
    />
  );
});
