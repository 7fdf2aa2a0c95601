import type { Page } from '@playwright/test';

/**
 * Waits until every animation that is going to end has ended: a screen sliding in, a sheet or
 * dialog fading in. Endless ones (a progress bar) and the hour-long holds of an animated number's
 * figures run on by design and are not waited for.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      if (animation.playState !== 'running') return true;
      const timing = animation.effect?.getComputedTiming();
      const duration = Number(timing?.duration ?? 0);
      return timing?.iterations === Infinity || duration >= 60_000;
    }),
  );
}
