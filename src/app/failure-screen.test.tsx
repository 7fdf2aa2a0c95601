// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientIssue, genericIssue, type ClientIssueTone } from '../controller/client-issue';
import { FailureScreen } from './failure-screen';

// Queries go through `screen`, which searches the whole document. A tree left over from an earlier
// case would give getByRole('heading') two matches, and it throws on more than one.
afterEach(cleanup);

/**
 * The title is fixed and the rest can vary; by default the issue has a detail and can be retried.
 */
const issue = (tone: ClientIssueTone, detail = '详细说明。', action: 'retry' | 'none' = 'retry') =>
  new ClientIssue({ surface: 'app', title: '标题', detail, tone, action });

describe('FailureScreen', () => {
  it.each<[ClientIssueTone, string]>([
    ['error', 'poor'],
    ['notice', 'accent'],
  ])('a %s issue shows its badge in %s, its title as a heading and its detail', (tone, colour) => {
    render(<FailureScreen issue={issue(tone)} onRetry={() => undefined} />);
    // Checks the name of the CSS variable, not a resolved colour, so the case holds whatever value
    // the theme gives it: 'error' must use --qr-poor and 'notice' --qr-accent.
    expect(screen.getByTestId('failure-badge').getAttribute('style')).toContain(`--qr-${colour}`);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('标题');
    expect(screen.getByTestId('failure-detail').textContent).toBe('详细说明。');
  });

  it('retries through the button', () => {
    const onRetry = vi.fn();
    render(<FailureScreen issue={issue('error')} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('issue-retry')).toBeDefined();
  });

  it('offers no button for an issue nothing in the app can resolve', () => {
    render(<FailureScreen issue={issue('error', '', 'none')} onRetry={() => undefined} />);
    // The query forms return null for a missing element, where the get forms would throw before
    // the assertion.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('failure-detail')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('标题');
  });

  it('explains with the generic notice of the app when it is given no issue', () => {
    render(<FailureScreen issue={null} onRetry={() => undefined} />);
    // The expected texts come from genericIssue itself, so rewording the notice does not break
    // this case.
    const generic = genericIssue('app');
    expect(screen.getByRole('heading').textContent).toBe(generic.title);
    expect(screen.getByTestId('failure-detail').textContent).toBe(generic.detail);
    expect(screen.getByTestId('issue-retry')).toBeDefined();
  });

  it('announces the message as a live region', () => {
    render(<FailureScreen issue={issue('notice')} onRetry={() => undefined} />);
    // The search climbs from the heading, so the live region has to contain it. Without such a
    // region the optional access gives undefined, which fails the comparison.
    const region = screen.getByRole('heading').closest('[aria-live]');
    expect(region?.getAttribute('aria-live')).toBe('polite');
  });
});
