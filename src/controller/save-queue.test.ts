/*
 * Exercises the serial queue with jobs that write down when they ran, so that skipping, failure
 * and overlap can be seen from outside. Promises settled by the test hold a job open while others
 * queue up behind it. The last test hands the timing to fast-check's scheduler, which varies both
 * the order in which requests arrive and the moment each job finishes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deferred } from '../lib/testing/deferred';
import { SaveQueue } from './save-queue';

describe('SaveQueue', () => {
  it('runs the running job and only the newest of those queued behind it', async () => {
    const queue = new SaveQueue();
    const ran: number[] = [];
    const first = deferred();
    const done = [
      queue.enqueue(async () => {
        ran.push(1);
        await first.promise;
      }),
    ];
    // Gives the first job a microtask in which to start. A job's ticket is compared only when its
    // turn comes, so queueing 2, 3 and 4 straight away would make job 1 outdated and it would be
    // skipped too.
    await Promise.resolve();
    for (const n of [2, 3, 4]) {
      done.push(
        queue.enqueue(() => {
          ran.push(n);
          return Promise.resolve();
        }),
      );
    }
    first.resolve();
    await Promise.all(done);
    expect(ran).toEqual([1, 4]);
  });

  it('passes a failure to its own caller only and keeps running later jobs', async () => {
    const queue = new SaveQueue();
    const ran: string[] = [];
    const failing = queue.enqueue(() => Promise.reject(new Error('disk full')));
    await expect(failing).rejects.toThrow('disk full');
    await queue.enqueue(() => {
      ran.push('after');
      return Promise.resolve();
    });
    expect(ran).toEqual(['after']);
  });

  it('a skipped job completes quietly even when the newest one fails', async () => {
    const queue = new SaveQueue();
    const gate = deferred();
    const running = queue.enqueue(() => gate.promise);
    // This job would reject if it ran, so its quiet completion shows that it was not started.
    const skipped = queue.enqueue(() => Promise.reject(new Error('never runs')));
    const newest = queue.enqueue(() => Promise.reject(new Error('newest')));
    gate.resolve();
    await expect(running).resolves.toBeUndefined();
    await expect(skipped).resolves.toBeUndefined();
    await expect(newest).rejects.toThrow('newest');
  });

  it('never overlaps jobs and always ends with the newest job run, whatever the timing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 1, max: 8 }), async (s, count) => {
        const queue = new SaveQueue();
        let active = 0;
        let overlapped = false;
        const ran: number[] = [];
        // The order in which requests reached the queue. The scheduler may release them in another
        // order than `n` counts, so the newest job is the last one listed here and not the one
        // with the highest number.
        const queued: number[] = [];
        const completions: Promise<void>[] = [];
        for (let n = 0; n < count; n += 1) {
          completions.push(
            s.schedule(Promise.resolve(n)).then((value) => {
              queued.push(value);
              return queue.enqueue(async () => {
                // Counted before the first await, so a second job that started while this one
                // waits would see 2.
                active += 1;
                if (active > 1) overlapped = true;
                await s.schedule(Promise.resolve());
                ran.push(value);
                active -= 1;
              });
            }),
          );
        }
        // Keeps releasing scheduled tasks until all completions settle, including the tasks that
        // jobs schedule once they run.
        await s.waitFor(Promise.all(completions));
        expect(overlapped).toBe(false);
        // Whatever order the requests reached the queue in, the last one queued is written last.
        expect(ran[ran.length - 1]).toBe(queued[queued.length - 1]);
        // Jobs may be skipped, so `ran` can be shorter than `queued`, but no value may appear
        // twice.
        expect(new Set(ran).size).toBe(ran.length);
        return true;
      }),
      { seed: 20240611, numRuns: 100 },
    );
  });
});
