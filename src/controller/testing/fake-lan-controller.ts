import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { ClientIssue } from '../client-issue';
import type { ClientViewStateChanges } from '../client-view-state';
import { OperationResult } from '../operation-result';
import { FakeClientOperations } from './fake-client-operations';

/**
 * What the LAN sharing switches use of the controller: the state, its changes, `setLanSharing`
 * answered by the test, and `dismissIssue`.
 */
export class FakeLanController extends FakeClientOperations {
  private readonly answers: ((result: OperationResult) => void)[] = [];
  override readonly setLanSharing = vi.fn(
    (_enabled: boolean) =>
      new Promise<OperationResult>((resolve) => {
        this.answers.push(resolve);
      }),
  );
  override readonly dismissIssue = vi.fn((issue: ClientIssue | null) => {
    if (issue !== null && this.state.issue?.equals(issue) === true) this.set({ clearIssue: true });
  });

  protected override notify(): void {
    act(() => super.notify());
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
