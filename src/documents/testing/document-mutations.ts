/*
 * Builds random channel values and random change records with fast-check, and applies one such
 * record to a document. The document is deep-copied first, the lists and maps inside the copy are
 * collected, and one of them is picked and changed in place. The numbers in a record are plain
 * naturals, reduced modulo the real sizes when the change is applied, so a record can be generated
 * without knowing the document.
 */
import fc from 'fast-check';
import type { ChannelValue } from '../../platform/channel-value';
import { assertNever } from '../../lib/assert-never';

/** Any channel value, a few levels deep; maps here always have string keys. */
export const channelValueArb: fc.Arbitrary<ChannelValue> = fc.letrec<{ value: ChannelValue }>(
  (tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
      fc.double(),
      fc.string({ maxLength: 8 }),
      fc.uint8Array({ maxLength: 4 }),
      fc.array(tie('value'), { maxLength: 3 }),
      fc
        .array(fc.tuple(fc.string({ maxLength: 6 }), tie('value')), { maxLength: 3 })
        .map((entries) => new Map<ChannelValue, ChannelValue>(entries)),
    ),
  }),
).value;

export const MUTATION_KINDS = [
  'removeKey',
  'addKey',
  'retype',
  'integerToDouble',
  'stringToBytes',
  'nonStringKey',
  'replaceWithNull',
] as const;
export type MutationKind = (typeof MUTATION_KINDS)[number];

export interface Mutation {
  readonly kind: MutationKind;
  /** Picks the container to change, modulo their count. */
  readonly target: number;
  /** Picks the entry inside it, modulo its size. */
  readonly entry: number;
  /**
   * Read by addKey alone; when the map already has this key, its value is overwritten and the map
   * does not grow.
   */
  readonly key: string;
  /**
   * Also the fallback of integerToDouble for an entry that is not a bigint, and what any kind
   * appends to an empty list.
   */
  readonly replacement: ChannelValue;
}

export const mutationArb: fc.Arbitrary<Mutation> = fc.record({
  kind: fc.constantFrom(...MUTATION_KINDS),
  target: fc.nat(),
  entry: fc.nat(),
  key: fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('state', 'bootstrap', 'runtime')),
  replacement: channelValueArb,
});

/**
 * Bytes are sliced because a typed array is mutable; what reaches the last line is a primitive and
 * can be shared. Map keys are carried over as they are.
 */
function deepCopy(value: ChannelValue): ChannelValue {
  if (Array.isArray(value)) return value.map(deepCopy);
  if (value instanceof Map) {
    return new Map<ChannelValue, ChannelValue>([...value].map(([k, v]) => [k, deepCopy(v)]));
  }
  if (value instanceof Uint8Array) return value.slice();
  return value;
}

type Container = ChannelValue[] | Map<ChannelValue, ChannelValue>;

/**
 * Lists a container before its contents, so a root container has index 0. For a map holding one
 * list the result is [map, list], and a target of 5 picks 5 % 2 = 1, the list.
 */
function containers(value: ChannelValue, into: Container[]): Container[] {
  if (Array.isArray(value)) {
    into.push(value);
    value.forEach((item) => containers(item, into));
  } else if (value instanceof Map) {
    into.push(value);
    value.forEach((item) => containers(item, into));
  }
  return into;
}

/**
 * An entry of the wrong type for the kind still gets changed: integerToDouble turns 5n into 5, but
 * swaps a text for the replacement. For a list, nonStringKey lands in the default branch, since a
 * list has no keys.
 */
function retyped(value: ChannelValue, mutation: Mutation): ChannelValue {
  switch (mutation.kind) {
    case 'integerToDouble':
      return typeof value === 'bigint' ? Number(value) : mutation.replacement;
    case 'stringToBytes':
      return typeof value === 'string' ? new TextEncoder().encode(value) : new Uint8Array([1]);
    case 'replaceWithNull':
      return null;
    default:
      return mutation.replacement;
  }
}

/** A deep copy of the document with one random change; the original is left alone. */
export function mutateDocument(document: ChannelValue, mutation: Mutation): ChannelValue {
  const copy = deepCopy(document);
  const all = containers(copy, []);
  const container = all[mutation.target % all.length];
  // A scalar document has no containers: target % 0 is NaN, the lookup gives undefined, and the
  // copy goes back unchanged.
  if (container === undefined) return copy;
  if (Array.isArray(container)) {
    // An empty list has no entry to remove or retype, so each kind appends; this also keeps the
    // modulo below from dividing by zero.
    if (container.length === 0 || mutation.kind === 'addKey') {
      container.push(mutation.replacement);
    } else if (mutation.kind === 'removeKey') {
      container.splice(mutation.entry % container.length, 1);
    } else {
      const index = mutation.entry % container.length;
      container[index] = retyped(container[index] ?? null, mutation);
    }
    return copy;
  }
  const keys = [...container.keys()];
  // For an empty map the divisor becomes 1 and keys[0] is undefined, which the cases below that
  // need an entry skip.
  const key = keys[mutation.entry % Math.max(keys.length, 1)];
  switch (mutation.kind) {
    case 'removeKey':
      if (key !== undefined) container.delete(key);
      break;
    case 'addKey':
      container.set(mutation.key, mutation.replacement);
      break;
    case 'nonStringKey':
      // A bigint key is what readMap rejects. The entry is a whole number, so BigInt cannot throw
      // here.
      container.set(BigInt(mutation.entry), mutation.replacement);
      break;
    case 'retype':
    case 'integerToDouble':
    case 'stringToBytes':
    case 'replaceWithNull':
      if (key !== undefined) container.set(key, retyped(container.get(key) ?? null, mutation));
      break;
    default:
      return assertNever(mutation.kind);
  }
  return copy;
}
