/**
 * A serial queue where only the newest job matters: jobs run one after another in order, and a
 * job whose turn comes after a newer one was queued is skipped. A burst of saves therefore costs
 * at most the running write and one write of the newest value.
 */
export class SaveQueue {
  private tail: Promise<void> = Promise.resolve();
  private newestTicket = 0;

  /**
   * Queues a job. The returned completion fails with the job's own error; a skipped job completes
   * quietly. A failure never stops the jobs behind it.
   */
  enqueue(job: () => Promise<void>): Promise<void> {
    this.newestTicket += 1;
    const ticket = this.newestTicket;
    const run = this.tail.then(() => (ticket === this.newestTicket ? job() : undefined));
    this.tail = run.catch(() => undefined);
    return run;
  }
}
