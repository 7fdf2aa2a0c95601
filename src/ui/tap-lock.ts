/** Taps within this long of an accepted tap are ignored. */
export const TAP_LOCK_MS = 500;

/**
 * Ignores taps for a moment after an accepted one. For buttons whose meaning flips once tapped
 * ("连接" becomes "断开", "下载更新" becomes "取消下载"): the second tap of a double tap would
 * otherwise land on the new meaning.
 */
export class TapLock {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ms = TAP_LOCK_MS) {}

  get isFree(): boolean {
    return this.timer === null;
  }

  /** Accepts a tap and locks; answers false, changing nothing, while still locked. */
  take(): boolean {
    if (this.timer !== null) return false;
    this.timer = setTimeout(() => {
      this.timer = null;
    }, this.ms);
    return true;
  }

  /** Free at once, as when the button goes away. */
  release(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
