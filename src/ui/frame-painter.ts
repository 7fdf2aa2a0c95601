/**
 * Paints on animation frames for as long as something moves: at most one frame is requested at
 * a time, and none once `paint` reports that everything has come to rest.
 */
export class FramePainter {
  private frame: number | null = null;

  /** `paint` draws the values at `now` and returns whether any of them still moves. */
  constructor(private readonly paint: (now: number) => boolean) {}

  get running(): boolean {
    return this.frame !== null;
  }

  /** Paints on the next frame, and on every frame after it until all rests. */
  request(): void {
    this.frame ??= requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private readonly tick = (): void => {
    this.frame = null;
    if (this.paint(performance.now())) this.request();
  };
}
