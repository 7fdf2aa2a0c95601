/**
 * A set of listeners told of each emission in the order they subscribed. A listener subscribed
 * twice is called twice and cancelled per subscription; one that (un)subscribes during an
 * emission takes effect from the next emission on. A listener that throws stops neither the
 * others nor the emitter's owner: its error is raised again on its own, after this step.
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  get size(): number {
    return this.listeners.size;
  }

  /** Answers the cancellation. */
  subscribe(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
