import type { ClientIssue } from './client-issue';

/** The answer of a preference operation: an issue is present exactly when it did not succeed. */
export class OperationResult {
  private constructor(
    readonly succeeded: boolean,
    readonly issue: ClientIssue | null,
  ) {
    Object.freeze(this);
  }

  static readonly success: OperationResult = new OperationResult(true, null);

  static failure(issue: ClientIssue): OperationResult {
    return new OperationResult(false, issue);
  }

  equals(other: OperationResult): boolean {
    if (this.succeeded !== other.succeeded) return false;
    if (this.issue === null || other.issue === null) return this.issue === other.issue;
    return this.issue.equals(other.issue);
  }
}
