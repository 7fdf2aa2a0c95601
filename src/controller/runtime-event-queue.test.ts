/*
 * Checks the queue first with hand-written examples, then against a plain array used as a model.
 * The examples give events distinct ids, so the order and the survivors can be read off as a list
 * of numbers. The property applies the same random adds, takes and clears to both the queue and
 * the array and compares their contents after each step. That reaches wrapped positions in the
 * queue's fixed slots which the short examples do not set out to hit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RUNTIME_EVENT_QUEUE_LIMIT, RuntimeEventQueue } from './runtime-event-queue';

interface FakeEvent {
  readonly kind: 'status' | 'trafficSample' | 'error';
  readonly id: number;
}

const status = (id: number): FakeEvent => ({ kind: 'status', id });
const sample = (id: number): FakeEvent => ({ kind: 'trafficSample', id });
const error = (id: number): FakeEvent => ({ kind: 'error', id });

/**
 * Reads through `snapshot`, so looking at the ids leaves the entries in the queue.
 */
function ids(queue: RuntimeEventQueue<FakeEvent>): number[] {
  return queue.snapshot().map((entry) => entry.event.id);
}

describe('RuntimeEventQueue', () => {
  it('collapses ten traffic samples arriving in one step into the newest', () => {
    const queue = new RuntimeEventQueue<FakeEvent>();
    // The id doubles as the command count, so the expected 10 shows that the surviving entry
    // carries the count of the newest arrival and not that of the first.
    for (let id = 1; id <= 10; id += 1) queue.add(id, sample(id));
    expect(queue.snapshot()).toEqual([{ commandCount: 10, event: sample(10) }]);
  });

  it('collapses only a sample that directly follows another sample', () => {
    const queue = new RuntimeEventQueue<FakeEvent>();
    queue.add(0, sample(1));
    queue.add(0, status(2));
    queue.add(0, sample(3));
    queue.add(0, sample(4));
    expect(ids(queue)).toEqual([1, 2, 4]);
  });

  it.each([
    {
      name: 'drops the oldest traffic sample when full',
      fill: [status(1), sample(2), status(3), sample(4), status(5), status(6), status(7), error(8)],
      next: status(9),
      expected: [1, 3, 4, 5, 6, 7, 8, 9],
    },
    {
      name: 'drops the oldest entry when full of status and error events',
      fill: [status(1), error(2), status(3), status(4), status(5), status(6), status(7), status(8)],
      next: error(9),
      expected: [2, 3, 4, 5, 6, 7, 8, 9],
    },
    {
      name: 'replaces a newest sample without dropping anything else',
      fill: [
        status(1),
        status(2),
        status(3),
        status(4),
        status(5),
        status(6),
        status(7),
        sample(8),
      ],
      next: sample(9),
      expected: [1, 2, 3, 4, 5, 6, 7, 9],
    },
  ])('$name', ({ fill, next, expected }) => {
    // Each `fill` has to hold eight events with no two samples side by side. Such a pair would
    // collapse and leave the queue one short, which the length check below catches before the real
    // step runs.
    const queue = new RuntimeEventQueue<FakeEvent>();
    for (const event of fill) queue.add(0, event);
    expect(queue.length).toBe(RUNTIME_EVENT_QUEUE_LIMIT);
    queue.add(0, next);
    expect(ids(queue)).toEqual(expected);
  });

  it('hands out entries oldest first with their arrival count', () => {
    const queue = new RuntimeEventQueue<FakeEvent>();
    queue.add(3, status(1));
    queue.add(4, error(2));
    expect(queue.take()).toEqual({ commandCount: 3, event: status(1) });
    expect(queue.take()).toEqual({ commandCount: 4, event: error(2) });
    expect(queue.take()).toBeUndefined();
  });

  it('wraps around its slots like a plain list under any mix of arrivals and takes', () => {
    type Step =
      { readonly op: 'add'; readonly event: FakeEvent } | { readonly op: 'take' | 'clear' };
    const kind = fc.constantFrom<FakeEvent['kind']>('status', 'trafficSample', 'error');
    // The weights add up to 19, with adds twice as likely as takes. The queue therefore tends to
    // fill up and reach the eviction rule, while a clear stays rare enough not to keep emptying
    // it.
    const step: fc.Arbitrary<Step> = fc.oneof(
      {
        weight: 12,
        arbitrary: fc.record({
          op: fc.constant('add' as const),
          event: fc.record({ kind, id: fc.nat(99) }),
        }),
      },
      { weight: 6, arbitrary: fc.constant({ op: 'take' as const }) },
      { weight: 1, arbitrary: fc.constant({ op: 'clear' as const }) },
    );
    // The `max` size lets the arrays grow towards 120 steps. With the library's smaller default
    // they would stay short and wrap around the eight slots less often.
    fc.assert(
      fc.property(fc.array(step, { maxLength: 120, size: 'max' }), (steps) => {
        const queue = new RuntimeEventQueue<FakeEvent>();
        let model: { commandCount: number; event: FakeEvent }[] = [];
        // The step index serves as the command count, so two entries with the same kind and id can
        // still be told apart.
        steps.forEach((current, count) => {
          if (current.op === 'add') {
            const newest = model[model.length - 1];
            // Collapsing is tried before the capacity check. A full list that ends in a sample
            // loses just that sample when another one arrives.
            if (current.event.kind === 'trafficSample' && newest?.event.kind === 'trafficSample') {
              model.pop();
            } else if (model.length >= RUNTIME_EVENT_QUEUE_LIMIT) {
              // Without any sample the index is -1 and the oldest entry, at 0, goes instead.
              const sampleIndex = model.findIndex((entry) => entry.event.kind === 'trafficSample');
              model.splice(sampleIndex === -1 ? 0 : sampleIndex, 1);
            }
            model.push({ commandCount: count, event: current.event });
            queue.add(count, current.event);
          } else if (current.op === 'take') {
            // On an empty model `shift` gives undefined, so this also covers taking from an empty
            // queue.
            expect(queue.take()).toEqual(model.shift());
          } else {
            model = [];
            queue.clear();
          }
          expect(queue.length).toBe(model.length);
          expect(queue.snapshot()).toEqual(model);
        });
      }),
      { seed: 15, numRuns: 300 },
    );
  });
});
