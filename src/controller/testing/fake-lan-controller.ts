import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { ClientIssue } from '../client-issue';
import { ClientViewState, type ClientViewStateChanges } from '../client-view-state';
import { OperationResult } from '../operation-result';

/**
 * What the LAN sharing switches use of the controller: the state, its changes, `setLanSharing`
 * answered by the test, and `dismissIssue`.
 */
export class FakeLanController {
  private readonly listeners = new Set<() => void>();
  private readonly answers: ((result: OperationResult) => void)[] = [];
  readonly setLanSharing = vi.fn(
    (_enabled: boolean) =>
      new Promise<OperationResult>((resolve) => {
        this.answers.push(resolve);
      }),
  );
  readonly dismissIssue = vi.fn((issue: ClientIssue | null) => {
    if (issue !== null && this.state.issue?.equals(issue) === true) this.set({ clearIssue: true });
  });

  constructor(public state: ClientViewState = ClientViewState.initial) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  set(changes: ClientViewStateChanges): void {
    const next = this.state.copyWith(changes);
    if (next === this.state) return;
    this.state = next;
    act(() => this.listeners.forEach((listener) => listener()));
  }

  /** Answers the oldest pending `setLanSharing`, after applying `changes` as the controller would. */
  async answer(result: OperationResult, changes: ClientViewStateChanges = {}): Promise<void> {
    const resolve = this.answers.shift();
    if (resolve === undefined) throw new Error('no pending setLanSharing');
    this.set(changes);
    await act(async () => {
      resolve(result);
      await Promise.resolve();
    });
  }

  static readonly success = OperationResult.success;
}
