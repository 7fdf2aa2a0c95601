/**
 * A newest-wins serial queue as the controller keeps in front of the settings store: jobs run
 * one after another, and a job whose turn comes after a newer one was queued is skipped.
 */
export class NewestWinsSaveQueue {
  private sequence = 0;
  private tail: Promise<void> = Promise.resolve();

  /** Resolves when the job ran or was skipped; rejects with the job's own error. */
  enqueue(job: () => Promise<void>): Promise<void> {
    this.sequence += 1;
    const number = this.sequence;
    const run = this.tail.then(async () => {
      if (number !== this.sequence) return;
      await job();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}
