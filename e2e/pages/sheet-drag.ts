import type { Locator, Page } from '@playwright/test';

/**
 * Drags a bottom sheet's handle down by `dy` with the mouse, slowly enough not to fling it, and
 * answers the sheet's top while still held (null when it is not laid out). `release` false keeps
 * the button down for the caller to measure and finish.
 */
export async function dragSheetHandle(
  page: Page,
  sheet: Locator,
  dy: number,
  release = true,
): Promise<number | null> {
  const handle = (await sheet.getByTestId('qr-sheet-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = Math.max(4, Math.ceil(Math.abs(dy) / 8));
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(x, y + (dy * step) / steps);
    // About a frame between moves: a drag, not a fling.
    await page.waitForTimeout(16);
  }
  // Still for a moment before letting go, so the last move carries no speed.
  await page.waitForTimeout(100);
  await page.mouse.move(x, y + dy);
  const top = (await sheet.boundingBox())?.y ?? null;
  if (release) await page.mouse.up();
  return top;
}
