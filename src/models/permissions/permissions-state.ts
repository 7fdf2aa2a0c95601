import { valueRecord } from '../../lib/value-record';
import type { BackgroundAccess } from './background-access';

interface PermissionsStateFields {
  /** The last reading; none before the first and after a failed read. */
  readonly reading: BackgroundAccess | null;
  /** The last read failed. */
  readonly failed: boolean;
  /** A read runs while the failure notice shows: its retry reads "正在读取". */
  readonly retrying: boolean;
  /** A system settings page is being opened: no row can be tapped. */
  readonly opening: boolean;
}

/**
 * What the permissions page shows. A read in progress is part of it only while the failure
 * notice is up, so a read that brings the same values changes nothing on screen.
 */
export class PermissionsState extends valueRecord<PermissionsStateFields>() {
  constructor(fields: PermissionsStateFields) {
    super({ ...fields, retrying: fields.failed && fields.retrying });
  }

  static readonly initial = new PermissionsState({
    reading: null,
    failed: false,
    retrying: false,
    opening: false,
  });

  /** Also the same object when the change is one the state does not keep (retrying, unfailed). */
  override copyWith(changes: Partial<PermissionsStateFields>): this {
    const next = super.copyWith(changes);
    return next.equals(this) ? this : next;
  }
}
