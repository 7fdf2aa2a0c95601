import { sameBackgroundAccess, type BackgroundAccess } from './background-access';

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
export class PermissionsState implements PermissionsStateFields {
  readonly reading: BackgroundAccess | null;
  readonly failed: boolean;
  readonly retrying: boolean;
  readonly opening: boolean;

  constructor(fields: PermissionsStateFields) {
    this.reading = fields.reading;
    this.failed = fields.failed;
    this.retrying = fields.failed && fields.retrying;
    this.opening = fields.opening;
    Object.freeze(this);
  }

  static readonly initial = new PermissionsState({
    reading: null,
    failed: false,
    retrying: false,
    opening: false,
  });

  equals(other: PermissionsState): boolean {
    return (
      sameBackgroundAccess(this.reading, other.reading) &&
      this.failed === other.failed &&
      this.retrying === other.retrying &&
      this.opening === other.opening
    );
  }

  /** A copy with the given fields replaced; the same object when nothing changes. */
  copyWith(changes: Partial<PermissionsStateFields>): PermissionsState {
    const next = new PermissionsState({ ...this, ...changes });
    return next.equals(this) ? this : next;
  }
}
