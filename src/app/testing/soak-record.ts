/** What the soak checks at every state change; each is counted apart. */
export const INVARIANTS = [
  'busyTooLong',
  'twoCallsThroughOneGate',
  'olderAnswerApplied',
  'unhandledRejection',
  'operationRejected',
  'connectedWithoutNode',
  'connectAllowedUnderLock',
  'connectSentUnderLock',
  'disconnectStorm',
  /** A save reported done whose confirmed preferences lack the change asked for. */
  'saveSucceededUnapplied',
  /** A check for updates reported failed although every call it made was answered. */
  'checkFailedThoughAnswered',
  /** Under a push storm, connected in the foreground, no sample for more than 2 s. */
  'stormStarvedSamples',
  /** Under a push storm, more status reads than twice the push-free rate. */
  'stormReadsOverRate',
  /** A button left disabled or busy past the limit of the call behind it. */
  'buttonBusyTooLong',
  /** An update status call unanswered at its limit without the time-out notice. */
  'updateHangUnnoticed',
  /** No update status call after an answered action, although a download is shown. */
  'updatePollingStalled',
] as const;
export type Invariant = (typeof INVARIANTS)[number];

export function zeroes<K extends string>(keys: readonly K[]): Record<K, number> {
  return Object.fromEntries(keys.map((key) => [key, 0])) as Record<K, number>;
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A promise that never settles: a native call or platform port that never answers. */
export const never = <T>() => new Promise<T>(() => undefined);

/** Records what went wrong, with when. */
export class Violations {
  readonly counts = zeroes(INVARIANTS);
  readonly first: string[] = [];

  constructor(private readonly start: number) {}

  report(invariant: Invariant, detail = ''): void {
    this.counts[invariant] += 1;
    if (this.first.length < 10) {
      this.first.push(`${invariant} at ${(Date.now() - this.start) / 1000} s ${detail}`.trim());
    }
  }
}
