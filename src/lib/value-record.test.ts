/*
 * Pins down how value records copy, compare and freeze, first for records filled by the generic
 * copy, then for one filled by its own `assign`, which takes a separate path through `equals`. The
 * shared `spot` can serve many cases because it is frozen and `copyWith` leaves its source alone.
 * The last table tests `valueEquals` directly, on which both copying and comparing rest.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals, valueRecord } from './value-record';

interface SpotFields {
  readonly name: string;
  readonly tags: readonly string[];
  readonly seenAt: Date | null;
}

class Spot extends valueRecord<SpotFields>() {}

interface PairFields {
  readonly left: Spot;
  readonly count: number;
}

class Pair extends valueRecord<PairFields>() {}

const spot = new Spot({ name: 'a', tags: ['x', 'y'], seenAt: new Date(5) });

describe('ValueRecord', () => {
  it('keeps the very object for copies that change nothing, by value', () => {
    expect(spot.copyWith({})).toBe(spot);
    // The list and the date are new objects, but they match element by element and by time, so no
    // field counts as replaced.
    expect(spot.copyWith({ name: 'a', tags: ['x', 'y'], seenAt: new Date(5) })).toBe(spot);
  });

  it('replaces only the changed field and keeps the others', () => {
    const moved = spot.copyWith({ name: 'b' });
    expect(moved).not.toBe(spot);
    expect(moved).toBeInstanceOf(Spot);
    expect(moved.name).toBe('b');
    // Untouched fields are carried over by reference; the copy is shallow.
    expect(moved.tags).toBe(spot.tags);
    expect(spot.name).toBe('a');
  });

  it('is frozen unless asked not to be', () => {
    class Loose extends valueRecord<PairFields>({ freeze: false }) {}
    expect(Object.isFrozen(new Loose({ left: spot, count: 1 }))).toBe(false);
    expect(Object.isFrozen(spot)).toBe(true);
    // A changed copy is made through the class's constructor, so it is frozen like its source.
    expect(Object.isFrozen(spot.copyWith({ name: 'c' }))).toBe(true);
  });

  it.each([
    {
      name: 'same fields',
      other: new Spot({ name: 'a', tags: ['x', 'y'], seenAt: new Date(5) }),
      equal: true,
    },
    { name: 'another name', other: spot.copyWith({ name: 'z' }), equal: false },
    { name: 'a shorter list', other: spot.copyWith({ tags: ['x'] }), equal: false },
    { name: 'another instant', other: spot.copyWith({ seenAt: new Date(6) }), equal: false },
    { name: 'no instant', other: spot.copyWith({ seenAt: null }), equal: false },
    { name: 'nothing', other: null, equal: false },
  ])('compares by value: $name', ({ other, equal }) => {
    expect(spot.equals(other)).toBe(equal);
  });

  it('compares nested values by their own equality', () => {
    const pair = new Pair({ left: spot, count: 1 });
    // Spreading a record yields just its own fields, since the methods sit on the prototype; the
    // result can therefore be passed to a constructor again.
    const twin = new Pair({ left: new Spot({ ...spot }), count: 1 });
    expect(pair.equals(twin)).toBe(true);
    // The replacement is a different object but equal through its own `equals`, so the pair keeps
    // its current `left` and returns itself.
    expect(pair.copyWith({ left: new Spot({ ...spot }) })).toBe(pair);
    expect(pair.equals(pair.copyWith({ count: 2 }))).toBe(false);
  });

  it('never equals a record of another class with the same fields', () => {
    class Other extends valueRecord<SpotFields>() {}
    // The field values are even the same references here; the differing constructor alone decides.
    expect(spot.equals(new Other({ ...spot }))).toBe(false);
  });
});

describe('a record copied field by field', () => {
  interface PointFields {
    readonly x: number;
    readonly label: Spot;
  }
  const Point = valueRecord<PointFields>({
    freeze: false,
    // Has to set every field: the keys that `equals` walks are read once, from the first record
    // compared in full, and then reused for this class.
    assign(point, fields) {
      point.x = fields.x;
      point.label = fields.label;
    },
  });
  const point = new Point({ x: 1, label: spot });

  it('compares and copies as any record', () => {
    expect(point.equals(new Point({ x: 1, label: new Spot({ ...spot }) }))).toBe(true);
    expect(point.equals(new Point({ x: 2, label: spot }))).toBe(false);
    // The labels differ only in their name, so the comparison has to go into the nested record to
    // find it.
    expect(point.equals(new Point({ x: 1, label: spot.copyWith({ name: 'z' }) }))).toBe(false);
    expect(point.copyWith({ x: 1 })).toBe(point);
    const moved = point.copyWith({ x: 3 });
    expect(moved).toBeInstanceOf(Point);
    expect([moved.x, moved.label]).toEqual([3, spot]);
    expect(Object.isFrozen(point)).toBe(false);
  });
});

describe('valueEquals', () => {
  // Two maps of equal size with different keys are unequal because each key is looked up in the
  // other map. Two empty plain objects are unequal too: without an `equals` method they compare by
  // identity.
  it.each([
    { a: new Map([['k', [1]]]), b: new Map([['k', [1]]]), equal: true },
    { a: new Map([['k', [1]]]), b: new Map([['k', [2]]]), equal: false },
    { a: new Map([['k', 1]]), b: new Map([['j', 1]]), equal: false },
    { a: [1, [2]], b: [1, [2]], equal: true },
    { a: {}, b: {}, equal: false },
    { a: 1, b: '1', equal: false },
  ])('$a against $b', ({ a, b, equal }) => {
    expect(valueEquals(a, b)).toBe(equal);
  });
});
