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
  private readonly entries: QueuedRuntimeEvent<E>[] = [];

  get length(): number {
    return this.entries.length;
  }

  /** A copy of the waiting entries, oldest first. */
  snapshot(): readonly QueuedRuntimeEvent<E>[] {
    return [...this.entries];
  }

  add(commandCount: number, event: E): void {
    const newest = this.entries[this.entries.length - 1];
    if (isTrafficSample(event) && newest !== undefined && isTrafficSample(newest.event)) {
      this.entries.pop();
    } else if (this.entries.length >= RUNTIME_EVENT_QUEUE_LIMIT) {
      const sampleIndex = this.entries.findIndex((entry) => isTrafficSample(entry.event));
      this.entries.splice(sampleIndex === -1 ? 0 : sampleIndex, 1);
    }
    this.entries.push({ commandCount, event });
  }

  /** Takes the oldest entry, or none when the queue is empty. */
  take(): QueuedRuntimeEvent<E> | undefined {
    return this.entries.shift();
  }

  clear(): void {
    this.entries.length = 0;
  }
}

function isTrafficSample(event: { readonly kind: string }): boolean {
  return event.kind === 'trafficSample';
}
