/** The capacity of the queue; runtime events never pile up beyond it. */
export const RUNTIME_EVENT_QUEUE_LIMIT = 8;

/** An event wrapped with the command count at its arrival, so that later commands can void it. */
export interface QueuedRuntimeEvent<E> {
  readonly commandCount: number;
  readonly event: E;
}

/**
 * The events waiting to be handled, oldest first. Consecutive traffic samples collapse into the
 * newest one, and a full queue drops traffic samples before anything else: a sample is only a
 * snapshot that the next one supersedes, while status and error events carry changes.
 */
export class RuntimeEventQueue<E extends { readonly kind: string }> {
  // A fixed ring of slots: an event arrives and leaves about once a second while connected, and a
  // list that empties and refills would get a new backing store every time.
  private readonly slots: (QueuedRuntimeEvent<E> | undefined)[] = new Array<
    QueuedRuntimeEvent<E> | undefined
  >(RUNTIME_EVENT_QUEUE_LIMIT).fill(undefined);
  private start = 0;
  private count = 0;

  get length(): number {
    return this.count;
  }

  /** A copy of the waiting entries, oldest first. */
  snapshot(): readonly QueuedRuntimeEvent<E>[] {
    const entries: QueuedRuntimeEvent<E>[] = [];
    for (let index = 0; index < this.count; index++) entries.push(this.at(index));
    return entries;
  }

  add(commandCount: number, event: E): void {
    if (
      this.count > 0 &&
      isTrafficSample(event) &&
      isTrafficSample(this.at(this.count - 1).event)
    ) {
      this.removeAt(this.count - 1);
    } else if (this.count >= RUNTIME_EVENT_QUEUE_LIMIT) {
      let sampleIndex = 0;
      while (sampleIndex < this.count && !isTrafficSample(this.at(sampleIndex).event)) {
        sampleIndex += 1;
      }
      this.removeAt(sampleIndex === this.count ? 0 : sampleIndex);
    }
    this.slots[this.slotOf(this.count)] = { commandCount, event };
    this.count += 1;
  }

  /** Takes the oldest entry, or none when the queue is empty. */
  take(): QueuedRuntimeEvent<E> | undefined {
    if (this.count === 0) return undefined;
    const entry = this.slots[this.start];
    this.slots[this.start] = undefined;
    this.start = this.slotOf(1);
    this.count -= 1;
    return entry;
  }

  clear(): void {
    this.slots.fill(undefined);
    this.start = 0;
    this.count = 0;
  }

  private slotOf(index: number): number {
    return (this.start + index) % RUNTIME_EVENT_QUEUE_LIMIT;
  }

  private at(index: number): QueuedRuntimeEvent<E> {
    return this.slots[this.slotOf(index)]!;
  }

  /** Closes the gap: the entries after the removed one move one place towards the oldest. */
  private removeAt(index: number): void {
    for (let next = index + 1; next < this.count; next++) {
      this.slots[this.slotOf(next - 1)] = this.slots[this.slotOf(next)];
    }
    this.slots[this.slotOf(this.count - 1)] = undefined;
    this.count -= 1;
  }
}

function isTrafficSample(event: { readonly kind: string }): boolean {
  return event.kind === 'trafficSample';
}
