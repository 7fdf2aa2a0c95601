import type { SimPhase, SimPreferences, SimulatorSeed } from './simulator-model';

export interface SimSample {
  readonly sampledAt: number;
  readonly uploadSpeed: number;
  readonly downloadSpeed: number;
}

const HISTORY_LIMIT = 60;

/** A repeatable pseudo-random figure in [0, 1) for a given second. */
function noise(second: number, salt: number): number {
  let x = Math.imul(second ^ salt, 0x45d9f3b);
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  return ((x ^ (x >>> 16)) >>> 0) / 4_294_967_296;
}

/** Speeds that drift like real traffic: a slow wave with some jitter on top. */
export function speedsAt(second: number): { upload: number; download: number } {
  const wave = (Math.sin(second / 9) + 1) / 2;
  return {
    upload: Math.round(30_000 + 120_000 * wave + 40_000 * noise(second, 17)),
    download: Math.round(250_000 + 2_200_000 * wave + 600_000 * noise(second, 91)),
  };
}

/**
 * The simulated tunnel. Time moves only through `Date.now()` and `setTimeout`, so a test clock
 * drives it; traffic is accounted lazily, one sample per whole second of running.
 */
export class SimulatedRuntime {
  phase: SimPhase;
  lastError: string;
  failure: string | null;
  preferences: SimPreferences;
  /** Raised whenever the bootstrap or the preferences change. */
  viewRevision = 1;
  initialized = false;
  private connectedAt: number | null = null;
  private accountedSecond = 0;
  private sessionUplink = 0n;
  private sessionDownlink = 0n;
  private lifetimeUplink = 0n;
  private lifetimeDownlink = 0n;
  private readonly samples: SimSample[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly seed: SimulatorSeed,
    private readonly onStateChanged: () => void,
  ) {
    this.phase = seed.phase;
    this.lastError = seed.lastError;
    this.failure = seed.failure;
    this.preferences = seed.preferences;
    if (seed.phase === 'running') this.markConnected();
  }

  /** Cancels the pending phase changes; used when the simulator is reset. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  connect(): void {
    if (this.phase !== 'stopped') return;
    this.phase = 'starting';
    this.lastError = '';
    this.failure = null;
    this.later(this.seed.connectDelayMs, () => {
      if (this.phase !== 'starting') return;
      this.markConnected();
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
      this.samples.push({
        sampledAt: this.connectedAt + s * 1000,
        uploadSpeed: upload,
        downloadSpeed: download,
      });
    }
    if (second > this.accountedSecond) this.accountedSecond = second;
    if (this.samples.length > HISTORY_LIMIT)
      this.samples.splice(0, this.samples.length - HISTORY_LIMIT);
  }

  get history(): readonly SimSample[] {
    return this.samples;
  }

  get currentSpeeds(): { upload: number; download: number } {
    if (this.phase !== 'running') return { upload: 0, download: 0 };
    const last = this.samples[this.samples.length - 1];
    return last === undefined
      ? { upload: 0, download: 0 }
      : { upload: last.uploadSpeed, download: last.downloadSpeed };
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

  private markConnected(): void {
    this.phase = 'running';
    this.connectedAt = Date.now();
    this.accountedSecond = 0;
    this.sessionUplink = 0n;
    this.sessionDownlink = 0n;
    this.samples.length = 0;
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
