/** Running an animated number from the shown value to a new one takes this long. */
export const NUMBER_ANIMATION_MILLIS = 160;

/** Samples further apart than this are a resumption, not a live tick: the number jumps. */
export const MAX_ANIMATED_SAMPLE_GAP_MILLIS = 2000;

/** What is known when an animated number gets a new value. */
export interface NumberChange {
  readonly reducedMotion: boolean;
  /** The text on screen now (mid-animation, the text of the value in flight). */
  readonly shownText: string;
  /** The text of the new value. */
  readonly targetText: string;
  /**
   * Sample times of values that carry one: the previous and the new sample's millisecond, null
   * for a sample without a time. Absent for values that carry no sample time.
   */
  readonly samples?: {
    readonly previousMillis: number | null;
    readonly nextMillis: number | null;
  };
}

/** Whether the number shows the new value at once instead of running to it. */
export function jumpsAtOnce(change: NumberChange): boolean {
  if (change.reducedMotion) return true;
  if (change.shownText === change.targetText) return true;
  const samples = change.samples;
  if (samples === undefined) return false;
  const { previousMillis, nextMillis } = samples;
  if (previousMillis === null || nextMillis === null) return true;
  const gap = nextMillis - previousMillis;
  return !(gap >= NUMBER_ANIMATION_MILLIS && gap <= MAX_ANIMATED_SAMPLE_GAP_MILLIS);
}
