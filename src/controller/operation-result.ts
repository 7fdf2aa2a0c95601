import { valueRecord } from '../lib/value-record';
import type { ClientIssue } from './client-issue';

interface OperationResultFields {
  readonly succeeded: boolean;
  readonly issue: ClientIssue | null;
}

/** The answer of a preference operation: an issue is present exactly when it did not succeed. */
export class OperationResult extends valueRecord<OperationResultFields>() {
  // Only the two makers below, so that the issue and the outcome always agree.
  private constructor(fields: OperationResultFields) {
    super(fields);
  }

  static readonly success: OperationResult = new OperationResult({ succeeded: true, issue: null });

  static failure(issue: ClientIssue): OperationResult {
    return new OperationResult({ succeeded: false, issue });
  }
}
