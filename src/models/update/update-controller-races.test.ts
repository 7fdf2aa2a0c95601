/*
 * Drives the update controller with random sequences of user actions, release changes, foreground
 * switches, answers and clock steps, and checks two properties. The recording channel notes a
 * breach when a call starts while a conflicting one is still out, and after every step the loop
 * compares the downloaded byte count with the release now in the state. Calls stay pending until a
 * `settle` step picks one, so answers can come out of order, late or not at all.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../../lib/errors';
import type { ChannelValue } from '../../platform/channel-value';
import { ClientUpdateInfo } from './client-update-info';
import type { UpdateChannel, UpdateMethod } from './update-channel';
import { UpdateController } from './update-controller';
import { readUpdateReply, type UpdateReply } from './update-transfer-state';

const RELEASES = ['1.5.0', '1.6.0'].map((latestVersion) =>
  ClientUpdateInfo.empty.copyWith({
    status: 'needed',
    currentVersion: '1.4.2',
    latestVersion,
    downloadUrl: `https://dl.example.com/q-${latestVersion}.apk`,
    websiteUrl: 'https://example.com/',
  }),
);

/** Each release downloads a byte count of its own, so a stale answer shows in the state. */
const BYTES: Record<string, bigint> = { '1.5.0': 150n, '1.6.0': 160n };

interface Pending {
  readonly method: UpdateMethod;
  readonly version: string;
  readonly resolve: (reply: UpdateReply | null) => void;
  readonly reject: (error: unknown) => void;
  /** An action was answered after this status call went out: the client need not wait for it. */
  outlived: boolean;
}

/** Holds every call until the run answers it, and records breaches of the channel's rules. */
class RecordingChannel implements UpdateChannel {
  readonly pending: Pending[] = [];
  readonly breaches: string[] = [];

  call(method: UpdateMethod, release: ClientUpdateInfo): Promise<UpdateReply | null> {
    // These checks run before the new call joins `pending`, so they see only calls that were
    // already out. An outlived status call is left out of the count, as the controller may ask
    // again while it still hangs.
    const statuses = this.pending.filter((call) => call.method === 'status' && !call.outlived);
    const actions = this.pending.filter((call) => call.method !== 'status').length;
    if (method === 'status' && statuses.length > 0) this.breaches.push('two status calls');
    if (method === 'status' && actions > 0) this.breaches.push('status during an action');
    // An action that starts while a status call is out is no breach; only the reverse order is, as
    // tested above.
    if (method !== 'status' && actions > 0) this.breaches.push('two actions');
    return new Promise((resolve, reject) => {
      this.pending.push({
        method,
        version: release.latestVersion,
        resolve,
        reject,
        outlived: false,
      });
    });
  }

  settle(index: number, outcome: 'downloading' | 'ready' | 'null' | 'fail'): void {
    if (this.pending.length === 0) return;
    // The modulo turns any drawn index into a waiting call: index 5 with three calls pending
    // settles the one at position 2. The call leaves the list before its promise settles, so it no
    // longer counts when the controller reacts with a new call.
    const [call] = this.pending.splice(index % this.pending.length, 1);
    if (call === undefined) return;
    if (call.method !== 'status') {
      // The mark is set for a failed or null action answer too, and before the promise settles,
      // because the controller's reaction may be a fresh status call.
      for (const other of this.pending) other.outlived = true;
    }
    if (outcome === 'fail') {
      call.reject(new ChannelError('failed'));
      return;
    }
    if (outcome === 'null') {
      call.resolve(null);
      return;
    }
    // The count follows the release the call was made for, not the current one. An answer for
    // 1.5.0 applied after a switch to 1.6.0 would show 150 where the loop expects 160.
    const bytes = BYTES[call.version] ?? 0n;
    const document =
      outcome === 'ready'
        ? new Map<string, ChannelValue>([
            ['state', 'ready'],
            ['package', 'update'],
            ['can_install', true],
          ])
        : new Map<string, ChannelValue>([
            ['state', 'downloading'],
            ['downloaded', bytes],
            ['total', 1000n],
          ]);
    call.resolve(readUpdateReply(document));
  }
}

type Step =
  | { readonly kind: 'refresh' }
  | { readonly kind: 'action'; readonly action: 'download' | 'cancel' | 'install' }
  | { readonly kind: 'release'; readonly index: number }
  | { readonly kind: 'foreground'; readonly foreground: boolean }
  | {
      readonly kind: 'settle';
      readonly index: number;
      readonly outcome: 'downloading' | 'ready' | 'null' | 'fail';
    }
  | { readonly kind: 'time'; readonly ms: number };

/**
 * The clock steps are half a polling interval, a whole one, and a span that goes past the 30 s
 * call limit.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.constant<Step>({ kind: 'refresh' }),
  fc
    .constantFrom('download', 'cancel', 'install')
    .map((action): Step => ({ kind: 'action', action })),
  fc.nat(1).map((index): Step => ({ kind: 'release', index })),
  fc.boolean().map((foreground): Step => ({ kind: 'foreground', foreground })),
  fc
    .record({ index: fc.nat(5), outcome: fc.constantFrom('downloading', 'ready', 'null', 'fail') })
    .map(({ index, outcome }): Step => ({ kind: 'settle', index, outcome })),
  fc.constantFrom(500, 1_000, 31_000).map((ms): Step => ({ kind: 'time', ms })),
);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UpdateController under any order of answers', () => {
  it('keeps to one status and one action at a time and applies no stale answer', async () => {
    // The fixed seed draws the same 200 sequences of up to 40 steps each time, so a failure can be
    // reproduced.
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { maxLength: 40 }), async (steps) => {
        const channel = new RecordingChannel();
        const controller = new UpdateController({
          release: RELEASES[0]!,
          channel,
          openLink: () => Promise.resolve(),
          copyText: () => Promise.resolve(),
          refreshBootstrap: () => Promise.resolve(true),
        });
        // One status call is out before the first step, so a sequence that begins with `settle`
        // has something to answer.
        controller.refreshStatus();
        for (const step of steps) {
          switch (step.kind) {
            case 'refresh':
              controller.refreshStatus();
              break;
            case 'action':
              // Not awaited: the action may hang until a later `settle` step, and waiting here
              // would keep the loop from reaching that step.
              void controller.runAction(step.action);
              break;
            case 'release':
              controller.updateRelease(RELEASES[step.index]!);
              break;
            case 'foreground':
              controller.setForeground(step.foreground);
              break;
            case 'settle':
              channel.settle(step.index, step.outcome);
              break;
            case 'time':
              await vi.advanceTimersByTimeAsync(step.ms);
              break;
          }
          // Advancing by zero runs the promise continuations of this step, so the state read next
          // already reflects it.
          await vi.advanceTimersByTimeAsync(0);
          const { transfer, release } = controller.state;
          // The other phases are skipped because the `ready` answer used here carries no byte
          // count that could betray its release.
          if (transfer.phase === 'downloading') {
            expect(BigInt(transfer.downloaded)).toBe(BYTES[release.latestVersion]);
          }
        }
        expect(channel.breaches).toEqual([]);
        // All runs share one fake clock, so a timer left over from this controller could otherwise
        // fire during the next run.
        controller.dispose();
        vi.clearAllTimers();
      }),
      { seed: 20261220, numRuns: 200 },
    );
  });
});
