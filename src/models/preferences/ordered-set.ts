/**
 * An immutable set that keeps its members in insertion order and never holds duplicates: the
 * first occurrence keeps its position. Equality ignores the order.
 */
export class OrderedSet<T> implements Iterable<T> {
  private readonly members: ReadonlySet<T>;

  private constructor(members: ReadonlySet<T>) {
    this.members = members;
  }

  static of<T>(items: Iterable<T> = []): OrderedSet<T> {
    return new OrderedSet(new Set(items));
  }

  /** Wraps a set that the caller hands over and never touches again; no copy is made. */
  static adopt<T>(members: Set<T>): OrderedSet<T> {
    return new OrderedSet(members);
  }

  get size(): number {
    return this.members.size;
  }

  get isEmpty(): boolean {
    return this.members.size === 0;
  }

  has(item: T): boolean {
    return this.members.has(item);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.members.values();
  }

  toArray(): T[] {
    return [...this.members];
  }

  /** A copy with the item appended; the same set when it is already a member. */
  with(item: T): OrderedSet<T> {
    if (this.members.has(item)) return this;
    return new OrderedSet(new Set([...this.members, item]));
  }

  /** A copy without the item; the same set when it is not a member. */
  without(item: T): OrderedSet<T> {
    if (!this.members.has(item)) return this;
    const next = new Set(this.members);
    next.delete(item);
    return new OrderedSet(next);
  }

  equals(other: OrderedSet<T>): boolean {
    if (other === this) return true;
    if (other.size !== this.size) return false;
    for (const item of this.members) {
      if (!other.has(item)) return false;
    }
    return true;
  }
}
