import type { HostDrift } from './host-drift';
import { driftHosts } from './host-drift';
import { seededRandom } from './seeded-random';
import type { Speeds } from './speed-curve';
import { speedsAt } from './speed-curve';
import type {
  SimHost,
  SimPhase,
  SimPreferences,
  SimRelease,
  SimulatorSeed,
} from './simulator-model';

export interface SimSample {
  readonly sampledAt: number;
  readonly uploadSpeed: number;
  readonly downloadSpeed: number;
}

/** Samples in a full state's history: the last minute, one a second. */
export const HISTORY_SAMPLES = 60;

/**
 * The simulated tunnel. Time moves only through `Date.now()` and `setTimeout`, so a test clock
 * drives it; traffic is accounted lazily, one sample per whole second of running. Whatever it
 * changes on its own (the tunnel coming up or failing, the node list drifting) it reports
 * through `onStateChanged`, as the native side pushes "runtimeStateChanged".
 */
export class SimulatedRuntime {
  phase: SimPhase;
  lastError = '';
  failure: string | null = null;
  preferences: SimPreferences;
  hosts: readonly SimHost[];
  release: SimRelease;
  /** Raised whenever the bootstrap or the preferences change. */
  viewRevision = 1;
  initialized = false;
  private connectedAt: number | null = null;
  private accountedSecond = 0;
  private sessionUplink = 0n;
  private sessionDownlink = 0n;
  private lifetimeUplink = 0n;
  private lifetimeDownlink = 0n;
  private drift: HostDrift;
  private driftStep = 0;
  private driftStarted = false;
  private readonly random: () => number;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly seed: SimulatorSeed,
    private readonly onStateChanged: () => void,
  ) {
    this.phase = seed.phase;
    this.preferences = seed.preferences;
    this.hosts = seed.hosts;
    this.release = seed.release;
    this.drift = { hosts: seed.hosts, wentOffline: [] };
    this.random = seededRandom(seed.driftSeed);
    if (seed.phase === 'running') this.markConnected();
  }

  /** Cancels the pending changes; used when the simulator is reset. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  initialize(preferences: SimPreferences): void {
    this.initialized = true;
    this.setPreferences(preferences);
    if (!this.driftStarted) {
      this.driftStarted = true;
      this.scheduleDrift();
    }
  }

  connect(): void {
    if (this.phase !== 'stopped') return;
    this.phase = 'starting';
    this.lastError = '';
    this.failure = null;
    this.later(this.seed.connectDelayMs, () => {
      if (this.phase !== 'starting') return;
      const failure = this.seed.startFailure;
      if (failure === null) {
        this.markConnected();
      } else {
        this.phase = 'stopped';
        this.lastError = failure.lastError;
        this.failure = failure.failure;
      }
      this.onStateChanged();
    });
  }

  disconnect(): void {
    if (this.phase === 'stopped' || this.phase === 'stopping') return;
    this.advance();
    this.phase = 'stopping';
    this.later(this.seed.disconnectDelayMs, () => {
      if (this.phase !== 'stopping') return;
      this.phase = 'stopped';
      this.connectedAt = null;
      this.onStateChanged();
    });
  }

  setPreferences(preferences: SimPreferences): void {
    this.preferences = preferences;
    this.viewRevision += 1;
  }

  /** A new release descriptor reaches the runtime, as after a check with the update server. */
  publishRelease(release: SimRelease): void {
    this.release = release;
    this.viewRevision += 1;
    this.onStateChanged();
  }

  /** Accounts every whole second of running up to now. */
  advance(now = Date.now()): void {
    if (this.phase !== 'running' || this.connectedAt === null) return;
    const second = Math.floor((now - this.connectedAt) / 1000);
    for (let s = this.accountedSecond + 1; s <= second; s++) {
      const { upload, download } = speedsAt(s);
      this.sessionUplink += BigInt(upload);
      this.sessionDownlink += BigInt(download);
      this.lifetimeUplink += BigInt(upload);
      this.lifetimeDownlink += BigInt(download);
    }
    if (second > this.accountedSecond) this.accountedSecond = second;
  }

  /** The time of the current sample: the last whole second of running, else now. */
  get sampledAt(): number {
    if (this.phase !== 'running' || this.connectedAt === null) return Date.now();
    return this.connectedAt + this.accountedSecond * 1000;
  }

  /**
   * While running, the last minute one second apart, ending at the current sample; seconds
   * before the tunnel came up carried nothing.
   */
  get history(): readonly SimSample[] {
    if (this.phase !== 'running' || this.connectedAt === null) return [];
    const samples: SimSample[] = [];
    for (let s = this.accountedSecond - HISTORY_SAMPLES + 1; s <= this.accountedSecond; s++) {
      const { upload, download } = speedsAt(s);
      samples.push({
        sampledAt: this.connectedAt + s * 1000,
        uploadSpeed: upload,
        downloadSpeed: download,
      });
    }
    return samples;
  }

  get currentSpeeds(): Speeds {
    if (this.phase !== 'running') return { upload: 0, download: 0 };
    return speedsAt(this.accountedSecond);
  }

  get uptimeSeconds(): number {
    return this.phase === 'running' && this.connectedAt !== null ? this.accountedSecond : 0;
  }

  /** Bytes of the current connection. */
  get sessionBytes(): { uplink: bigint; downlink: bigint } {
    return { uplink: this.sessionUplink, downlink: this.sessionDownlink };
  }

  /** Bytes of every connection since the simulator started, for the allowance. */
  get lifetimeBytes(): { uplink: bigint; downlink: bigint } {
    return { uplink: this.lifetimeUplink, downlink: this.lifetimeDownlink };
  }

  private scheduleDrift(): void {
    const interval = this.seed.hostDriftMs;
    if (interval === null || this.hosts.length === 0) return;
    this.later(interval, () => {
      this.driftStep += 1;
      this.drift = driftHosts(this.drift, this.driftStep, this.random, this.preferences.hostSlug);
      this.hosts = this.drift.hosts;
      this.viewRevision += 1;
      this.onStateChanged();
      this.scheduleDrift();
    });
  }

  private markConnected(): void {
    this.phase = 'running';
    this.connectedAt = Date.now();
    this.accountedSecond = 0;
    this.sessionUplink = 0n;
    this.sessionDownlink = 0n;
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
