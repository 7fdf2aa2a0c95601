import type { ContractChannel } from '../platform/channel-contract';
import type { SplashContract } from '../platform/splash-contract';

/** The longest the boot waits for the native splash screen. */
export const SPLASH_FALLBACK_MS = 15_000;

/**
 * Holds the boot back until the native splash screen has finished, so that nothing the runtime
 * does competes with it. Opens once, on whichever comes first: a true answer to "ready", the
 * native side calling "ready", a failed call, or the fallback timer.
 */
export class SplashGate {
  private started = false;
  private released = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private resolveCompletion!: () => void;
  private readonly completion: Promise<void>;
  constructor(private readonly channel: ContractChannel<SplashContract>) {
    this.completion = new Promise<void>((resolve) => {
      this.resolveCompletion = resolve;
    });
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Starts the gate once; every call returns the same completion. */
  start(): Promise<void> {
    if (this.started) return this.completion;
    this.started = true;
    this.timer = setTimeout(() => this.release(), SPLASH_FALLBACK_MS);
    this.channel.handleIncoming({ ready: () => this.release() });
    this.channel.call('ready').then(
      (finished) => {
        if (finished) this.release();
      },
      // A splash that cannot be asked must not hold the boot back.
      () => this.release(),
    );
    return this.completion;
  }

  private release(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.released) return;
    this.released = true;
    this.resolveCompletion();
  }
}
