import { noise } from './seeded-random';

export interface Speeds {
  readonly upload: number;
  readonly download: number;
}

/** Seconds per window in which at most one download burst starts. */
const BURST_WINDOW = 12;

/**
 * The download burst at a second: some windows hold one burst of 3 to 6 s that rises and falls
 * smoothly, like a page load or a video segment.
 */
function burstAt(second: number): number {
  let total = 0;
  // A burst may have started in this window or spilled over from the one before.
  const window = Math.floor(second / BURST_WINDOW);
  for (const w of [window - 1, window]) {
    if (w < 0 || noise(w, 311) >= 0.45) continue;
    const start = w * BURST_WINDOW + Math.floor(noise(w, 523) * (BURST_WINDOW - 2));
    const length = 3 + Math.floor(noise(w, 733) * 4);
    const into = second - start;
    if (into < 0 || into > length) continue;
    const height = 2_500_000 + 5_500_000 * noise(w, 947);
    total += height * Math.sin((Math.PI * into) / length);
  }
  return total;
}

/**
 * The speeds of a second of running (second 1 is the first full one). Download rides a smooth
 * swell with bursts on top; upload is far smaller and follows it loosely, as acknowledgements and
 * requests do.
 */
export function speedsAt(second: number): Speeds {
  if (second <= 0) return { upload: 0, download: 0 };
  const swell = (Math.sin(second / 11) + Math.sin(second / 29 + 1.3) + 2) / 4;
  const jitter = 0.92 + 0.16 * noise(second, 91);
  const download = Math.round((280_000 + 1_100_000 * swell + burstAt(second)) * jitter);
  const upload = Math.round(
    (22_000 + 60_000 * swell) * (0.9 + 0.2 * noise(second, 17)) + download * 0.04,
  );
  return { upload, download };
}
