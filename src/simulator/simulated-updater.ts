import { assertNever } from '../lib/assert-never';
import { ChannelError } from '../lib/errors';
import type { ChannelValue } from '../platform/channel-value';
import type { UpdateMethod } from '../models/update/update-channel';

/** How the simulated package updater behaves; scenarios replace parts of it. */
export interface SimUpdaterSeed {
  /** The package's size in bytes. */
  readonly totalBytes: number;
  /** False: the download never says how big it is (total -1). */
  readonly reportsTotal: boolean;
  readonly bytesPerSecond: number;
  /** How long a started download waits before bytes flow. */
  readonly waitingMs: number;
  /** A pause once the download has run `fromMs`, lasting `forMs`. */
  readonly hold: {
    readonly hold: 'network' | 'wifi';
    readonly fromMs: number;
    readonly forMs: number;
  } | null;
  /** The download ends failed once it has run this long; null: it completes. */
  readonly failAtMs: number | null;
  readonly failure: 'package' | 'downgrade' | 'space' | 'download';
  /** What the finished package turns out to be. */
  readonly packageKind: 'update' | 'new_app' | 'conflict';
  /** Whether the app may install packages before the user allows it. */
  readonly canInstall: boolean;
}

export const DEFAULT_UPDATER: SimUpdaterSeed = {
  totalBytes: 8 * 1024 * 1024,
  reportsTotal: true,
  bytesPerSecond: 3 * 1024 * 1024,
  waitingMs: 500,
  hold: null,
  failAtMs: null,
  failure: 'download',
  packageKind: 'update',
  canInstall: true,
};

/** The native side's error for a call whose arguments break the contract. */
const BAD_ARGUMENTS_CODE = 'bad_arguments';

type Phase = 'idle' | 'waiting' | 'downloading' | 'ready' | 'failed';

type Document = Map<ChannelValue, ChannelValue>;

/** The contract has checked the keys; the values must be texts, and a digest never empty. */
function checkUpdateArguments(method: string, args: ReadonlyMap<string, ChannelValue>): void {
  const digest = args.get('apk_sha256');
  const fine =
    typeof args.get('url') === 'string' &&
    typeof args.get('version') === 'string' &&
    (digest === undefined || (typeof digest === 'string' && digest !== ''));
  if (!fine) throw new ChannelError(BAD_ARGUMENTS_CODE, `${method}: unexpected arguments`);
}

/**
 * A stand-in for the native package updater. Time moves only through `Date.now()`, and the
 * download is worked out lazily whenever the client asks, so a test clock drives it.
 */
export class SimulatedUpdater {
  private phase: Phase = 'idle';
  /** When bytes began to flow, for a download under way. */
  private startedAt = 0;
  private canInstall: boolean;
  private newAppInstalled = false;
  private lastDownloaded = 0;

  constructor(private readonly seed: SimUpdaterSeed) {
    this.canInstall = seed.canInstall;
  }

  answer(method: UpdateMethod, args: ReadonlyMap<string, ChannelValue>): Document {
    checkUpdateArguments(method, args);
    const now = Date.now();
    this.advance(now);
    switch (method) {
      case 'status':
        return this.document(now);
      case 'start':
        if (this.phase === 'idle' || this.phase === 'failed') this.begin(now);
        return this.document(now);
      case 'restart':
        this.newAppInstalled = false;
        this.begin(now);
        return this.document(now);
      case 'cancel':
        if (this.phase === 'waiting' || this.phase === 'downloading') this.phase = 'idle';
        return this.document(now);
      case 'install':
        return this.install(now);
      case 'open':
        if (this.phase !== 'ready') throw new ChannelError('package');
        return this.document(now);
      default:
        return assertNever(method);
    }
  }

  private begin(now: number): void {
    this.phase = 'waiting';
    this.startedAt = now + this.seed.waitingMs;
    this.lastDownloaded = 0;
  }

  private install(now: number): Document {
    if (this.phase !== 'ready') throw new ChannelError('changed');
    if (this.seed.packageKind === 'conflict') throw new ChannelError('incompatible');
    const result = this.document(now);
    if (!this.canInstall) {
      // The system screen comes up and the user allows Quorix to install apps there.
      this.canInstall = true;
      result.set('opened', 'permission');
      return result;
    }
    // The installer comes up: a separate new app gets installed, an update over this app cannot
    // replace the page that runs the simulator, so it stays ready to be installed again.
    if (this.seed.packageKind === 'new_app') this.newAppInstalled = true;
    result.set('opened', 'installer');
    return result;
  }

  /** The milliseconds of transfer so far, without the held stretch. */
  private activeMs(now: number): number {
    const elapsed = Math.max(0, now - this.startedAt);
    const hold = this.seed.hold;
    if (hold === null || elapsed <= hold.fromMs) return elapsed;
    return Math.max(hold.fromMs, elapsed - hold.forMs);
  }

  private isHeld(now: number): boolean {
    const hold = this.seed.hold;
    if (hold === null || this.phase !== 'downloading') return false;
    const elapsed = now - this.startedAt;
    return elapsed > hold.fromMs && elapsed < hold.fromMs + hold.forMs;
  }

  private advance(now: number): void {
    if (this.phase === 'waiting' && now >= this.startedAt) this.phase = 'downloading';
    if (this.phase !== 'downloading') return;
    const active = this.activeMs(now);
    const { failAtMs } = this.seed;
    if (failAtMs !== null && active >= failAtMs) {
      this.phase = 'failed';
      return;
    }
    this.lastDownloaded = Math.min(
      this.seed.totalBytes,
      Math.floor((active * this.seed.bytesPerSecond) / 1000),
    );
    if (this.lastDownloaded >= this.seed.totalBytes) this.phase = 'ready';
  }

  private document(now: number): Document {
    const document: Document = new Map([['state', this.phase]]);
    switch (this.phase) {
      case 'waiting':
      case 'downloading': {
        document.set('downloaded', BigInt(this.lastDownloaded));
        document.set('total', BigInt(this.seed.reportsTotal ? this.seed.totalBytes : -1));
        const hold = this.seed.hold;
        if (hold !== null && this.isHeld(now)) document.set('hold', hold.hold);
        break;
      }
      case 'ready':
        document.set('package', this.seed.packageKind);
        document.set('can_install', this.canInstall);
        if (this.seed.packageKind === 'new_app' && this.newAppInstalled) {
          document.set('installed', true);
        }
        break;
      case 'failed':
        document.set('failure', this.seed.failure);
        break;
      case 'idle':
        break;
      default:
        assertNever(this.phase);
    }
    return document;
  }
}
