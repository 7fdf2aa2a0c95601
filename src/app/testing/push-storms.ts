import { LIVE_POLL_DELAY_MS } from '../../runtime/runtime-status-monitor';
import type { FaultyBridge } from './faulty-bridge';
import type { Violations } from './soak-record';

/** Under a storm the native side pushes this often. */
const STORM_PUSH_INTERVAL_MS = 100;
/** The chance, each simulated second, that a storm begins. */
const STORM_RATE = 0.003;
const STORM_MIN_MS = 3_000;
const STORM_MAX_MS = 15_000;
/** However many pushes come, a sample arrives at least this often while the tunnel is live. */
export const STORM_SAMPLE_GAP_MS = 2_000;

interface Storm {
  readonly start: number;
  readonly end: number;
  readonly timer: ReturnType<typeof setInterval>;
  reads: number;
}

/**
 * Bursts of "runtimeStateChanged", one every 100 ms for some seconds, from a native side that
 * answers every call meanwhile, if slowly, so that pushes land while reads are out. While they last, a tunnel connected in the foreground keeps getting samples at least
 * every 2 s, and the status reads stay within twice the rate of live polling without pushes.
 * A gap is timed only while nothing holds the status back by design: a state-changing command,
 * or a faulted read left over from before the storm.
 */
export class PushStorms {
  private storm: Storm | null = null;
  private lastSample = -Infinity;
  /** Since when the status could flow freely, or null while it cannot. */
  private freeSince: number | null = null;
  private gapReported = false;

  constructor(
    private readonly bridge: FaultyBridge,
    private readonly random: () => number,
    private readonly violations: Violations,
    /** Connected, in the foreground. */
    private readonly live: () => boolean,
  ) {}

  /** Once a simulated second: maybe a storm begins; a storm that has run its time ends. */
  tick(): void {
    const now = Date.now();
    const storm = this.storm;
    if (storm !== null && now >= storm.end) this.end(storm);
    else if (storm === null && this.random() < STORM_RATE) this.begin(now);
    this.observe();
  }

  /** A status read reached the native side. */
  read(): void {
    if (this.storm !== null) this.storm.reads += 1;
  }

  /** The monitor handed the controller a sample. */
  sample(): void {
    this.observe();
    this.lastSample = Date.now();
    this.gapReported = false;
  }

  /** Something the gap depends on may have changed; checks the gap so far. */
  observe(): void {
    const now = Date.now();
    const free = this.storm !== null && this.live() && !this.bridge.statusHeldBack;
    if (!free) {
      this.freeSince = null;
      return;
    }
    this.freeSince ??= now;
    const gap = now - Math.max(this.lastSample, this.freeSince);
    if (gap > STORM_SAMPLE_GAP_MS && !this.gapReported) {
      this.gapReported = true;
      this.violations.report('stormStarvedSamples', `${gap} ms`);
    }
  }

  /** Ends a storm still running when the soak stops. */
  stop(): void {
    if (this.storm !== null) this.end(this.storm);
  }

  private begin(now: number): void {
    const length = STORM_MIN_MS + Math.floor(this.random() * (STORM_MAX_MS - STORM_MIN_MS));
    this.bridge.faults.pushStorm += 1;
    this.bridge.storming = true;
    const timer = setInterval(() => this.bridge.push(), STORM_PUSH_INTERVAL_MS);
    this.storm = { start: now, end: now + length, timer, reads: 0 };
    this.freeSince = null;
  }

  private end(storm: Storm): void {
    clearInterval(storm.timer);
    this.storm = null;
    this.bridge.storming = false;
    this.freeSince = null;
    // One read more for the poll that was due as the storm began.
    const allowed = (2 * (Date.now() - storm.start)) / LIVE_POLL_DELAY_MS + 1;
    if (storm.reads > allowed) {
      this.violations.report('stormReadsOverRate', `${storm.reads} reads, ${allowed} allowed`);
    }
  }
}
