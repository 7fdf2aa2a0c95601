/** What every value record has besides its fields. */
export interface ValueRecordMethods<F> {
  /**
   * A copy with the given fields replaced. Replacements equal by value keep the current field, and
   * a copy that changes nothing is this very object, so observers see no change.
   */
  copyWith(changes: Partial<F>): this;
  /** Field-by-field value equality; a record of another class is never equal. */
  equals(other: unknown): boolean;
}

type Writable<F> = { -readonly [K in keyof F]: F[K] };

export interface ValueRecordOptions<F> {
  /** False for values made by the dozen every second; their fields stay read-only all the same. */
  readonly freeze?: boolean;
  /**
   * Copies the fields onto a new record, field by field. Only for values made by the hundred per
   * document: every record class shares one constructor, so its generic copy cannot be made
   * fast for any one of them.
   */
  readonly assign?: (target: Writable<F>, fields: F) => void;
}

/**
 * The one idiom for immutable values: each field is written once, in the fields interface, and
 * the class inherits its fields, value equality and copy-with-changes.
 *
 * ```ts
 * class Point extends valueRecord<PointFields>() {}
 * ```
 *
 * A record without methods of its own that is made by the hundred may be the class itself
 * (`const Host = valueRecord<HostFields>(…)`): a subclass costs every construction a call.
 *
 * Values made by the dozen every second may pass `freeze: false`; their fields stay read-only.
 */
export function valueRecord<F extends object>(
  options: ValueRecordOptions<F> = {},
): new (fields: F) => Readonly<F> & ValueRecordMethods<F> {
  const assign = options.assign;
  // A record copied by `assign` always has every field, so its keys are read once, not per call.
  let assignedKeys: readonly string[] | null = null;
  abstract class ValueRecord {
    constructor(fields: F) {
      if (assign === undefined) Object.assign(this, fields);
      else assign(this as unknown as Writable<F>, fields);
      if (options.freeze !== false) Object.freeze(this);
    }

    copyWith(changes: Partial<F>): this {
      const current = this as unknown as F;
      let next: F | null = null;
      for (const key of Object.keys(changes) as (keyof F)[]) {
        const replacement = changes[key];
        if (replacement === undefined || valueEquals(current[key], replacement)) continue;
        next ??= { ...current };
        next[key] = replacement;
      }
      if (next === null) return this;
      const make = this.constructor as new (fields: F) => this;
      return new make(next);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== 'object' || other === null || other.constructor !== this.constructor) {
        return false;
      }
      // Plain loops: statuses are compared several times a poll.
      const mine = this as unknown as Readonly<Record<string, unknown>>;
      const theirs = other as Readonly<Record<string, unknown>>;
      if (assign !== undefined) {
        assignedKeys ??= Object.keys(mine);
        for (const key of assignedKeys) {
          const a = mine[key];
          const b = theirs[key];
          if (a !== b && !valueEquals(a, b)) return false;
        }
        return true;
      }
      let fields = 0;
      for (const key in mine) {
        if (!Object.hasOwn(mine, key)) continue;
        fields += 1;
        const a = mine[key];
        const b = theirs[key];
        if (a !== b && !valueEquals(a, b)) return false;
      }
      for (const key in theirs) if (Object.hasOwn(theirs, key)) fields -= 1;
      return fields === 0;
    }
  }
  return ValueRecord as unknown as new (fields: F) => Readonly<F> & ValueRecordMethods<F>;
}

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/**
 * Value equality for record fields: values with `equals`, lists element by element, maps entry
 * by entry, instants by time, and everything else by identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valueEquals(item, b[i]))
    );
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, item] of a) {
      if (!b.has(key) || !valueEquals(item, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  return false;
}
