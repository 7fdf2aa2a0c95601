// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IssueBox } from './issue-box';
import { setTextScale } from './testing/platform-fakes';

// Both steps run after each test so that neither the rendered tree nor a text scale set by one
// case carries over into the next.
afterEach(() => {
  cleanup();
  setTextScale(undefined);
});

const ISSUE = { title: '读取权限状态失败', detail: '点下面的项目可以直接去系统设置里查看。' };

describe('IssueBox', () => {
  it('offers "重试" and "关闭" only for the actions it is given', () => {
    const onRetry = vi.fn();
    const onDismiss = vi.fn();
    const { rerender } = render(<IssueBox {...ISSUE} tone="error" />);
    // With neither an action nor a label the retry block is skipped, and without onDismiss so is
    // the close button, which leaves no button at all.
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    rerender(<IssueBox {...ISSUE} tone="error" onRetry={onRetry} onDismiss={onDismiss} />);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // The label alone makes the retry button appear, and the absent onRetry is what disables it.
  it('shows a given label without an action as an inert button', () => {
    render(<IssueBox {...ISSUE} tone="error" retryLabel="正在读取" />);
    expect(screen.getByRole('button', { name: '正在读取' })).toHaveProperty('disabled', true);
  });

  it('leaves out an empty detail and announces itself', () => {
    render(<IssueBox title="应用还在启动" detail="" tone="notice" testId="issue" />);
    const box = screen.getByTestId('issue');
    // An exact match on the text of the whole box also proves that no retry label is drawn.
    expect(box.textContent).toBe('应用还在启动');
    expect(box.getAttribute('aria-live')).toBe('polite');
  });

  // The two scales lie on either side of the point where text counts as enlarged: 1.34 still draws
  // the badge, 1.35 drops it.
  it.each([
    [1.34, 1],
    [1.35, 0],
  ])('at text scale %s it draws %s badge', (scale, badges) => {
    setTextScale(scale);
    render(<IssueBox {...ISSUE} tone="error" testId="issue" />);
    expect(screen.getByTestId('issue').querySelectorAll('.qr-issue-badge')).toHaveLength(badges);
  });
});
