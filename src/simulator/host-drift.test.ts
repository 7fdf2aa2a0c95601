/*
 * Runs the host drift over many steps with a seeded random source and inspects the state after
 * each one. Fixed examples pin repeatability and the rhythm of hosts leaving and returning, while
 * a property test varies the seed and the selected host to check the rules that hold at every
 * step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HostDrift } from './host-drift';
import { driftHosts, FLAP_EVERY } from './host-drift';
import { seededRandom } from './seeded-random';
import { DEFAULT_HOSTS } from './simulator-model';

/**
 * Steps count from 1, so history[i] holds the result of step i + 1. Each result feeds the next
 * step, and one random source serves the whole run.
 */
function run(steps: number, seed: number, selectedAt: (step: number) => string) {
  const random = seededRandom(seed);
  let drift: HostDrift = { hosts: DEFAULT_HOSTS, wentOffline: [] };
  const history: HostDrift[] = [];
  for (let step = 1; step <= steps; step++) {
    drift = driftHosts(drift, step, random, selectedAt(step));
    history.push(drift);
  }
  return history;
}

/**
 * These hosts never enter `wentOffline`, so the drift has no way to bring them back.
 */
const ALWAYS_OFFLINE = DEFAULT_HOSTS.filter((host) => !host.online).map((host) => host.slug);

describe('driftHosts', () => {
  it('repeats itself for one seed', () => {
    expect(run(20, 7, () => 'jp-tokyo-01')).toEqual(run(20, 7, () => 'jp-tokyo-01'));
    expect(run(20, 7, () => 'jp-tokyo-01')).not.toEqual(run(20, 8, () => 'jp-tokyo-01'));
  });

  it('takes one host out every other step and brings it back the next time', () => {
    const history = run(8, 20_261_220, () => 'jp-tokyo-01');
    const offline = history.map((drift) => drift.wentOffline);
    // Keeps steps 2, 4, 6 and 8. A host leaves at 2, returns at 4, and the same pair repeats,
    // hence the lengths 1, 0, 1, 0.
    expect(offline.filter((_, i) => (i + 1) % FLAP_EVERY === 0).map((o) => o.length)).toEqual([
      1, 0, 1, 0,
    ]);
    const gone = offline[1]![0]!;
    expect(history[1]!.hosts.find((host) => host.slug === gone)!.online).toBe(false);
    expect(history[3]!.hosts.find((host) => host.slug === gone)!.online).toBe(true);
  });

  it('never takes the selected host out, keeps loads in range and the list in order', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 31 }),
        fc.array(fc.constantFrom(...DEFAULT_HOSTS.map((host) => host.slug)), {
          minLength: 30,
          maxLength: 30,
        }),
        (seed, selections) => {
          const history = run(30, seed, (step) => selections[step - 1]!);
          history.forEach((drift, i) => {
            const selected = drift.hosts.find((host) => host.slug === selections[i]);
            const wasOnline = (i === 0 ? DEFAULT_HOSTS : history[i - 1]!.hosts).find(
              (host) => host.slug === selections[i],
            )!.online;
            // The selection changes between steps, so the chosen host may already be out: one that
            // left at step 2 can be selected at step 3. The rule is therefore only that a selected
            // host which was online stays online.
            if (wasOnline) expect(selected!.online).toBe(true);
            expect(drift.hosts.map((host) => host.slug)).toEqual(
              DEFAULT_HOSTS.map((host) => host.slug),
            );
            for (const host of drift.hosts) {
              expect(host.loadPercent).toBeGreaterThanOrEqual(0);
              expect(host.loadPercent).toBeLessThanOrEqual(100);
              if (ALWAYS_OFFLINE.includes(host.slug)) expect(host.online).toBe(false);
            }
          });
        },
      ),
      { seed: 1_220, numRuns: 200 },
    );
  });
});
