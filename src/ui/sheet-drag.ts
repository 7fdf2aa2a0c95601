/** A sheet dragged down by this share of its height goes when let go. */
export const SHEET_DISMISS_FRACTION = 0.25;

/** A sheet let go while moving down at least this fast (px per ms) goes too… */
export const SHEET_FLING_SPEED = 0.5;

/** …once it has been dragged this far, so that a twitch on the handle is not a fling. */
export const SHEET_FLING_MIN_OFFSET = 16;

/**
 * Whether a sheet let go `offset` below its resting place, `height` tall, moving down at
 * `velocity` (px per ms, up is negative), is dismissed rather than put back.
 */
export function sheetDragDismisses(offset: number, height: number, velocity: number): boolean {
  if (offset <= 0) return false;
  if (offset >= height * SHEET_DISMISS_FRACTION) return true;
  return offset >= SHEET_FLING_MIN_OFFSET && velocity >= SHEET_FLING_SPEED;
}
