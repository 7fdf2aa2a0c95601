/*
 * Serves the built home page and loads it in three fresh browser contexts with the CPU slowed
 * fourfold, printing when the connect button became usable beside paint, load and resource times.
 * An init script records these moments inside the page on the page's own clock, and the evaluate
 * calls collect them once the button is ready.
 */
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { baseUrl, chromiumPath, closeServer, ROOT, serve } from './browser-bench';
const app = await serve(join(ROOT, 'dist-bench', 'home'));
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (let run = 0; run < 3; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Init scripts run before the page's own, so the observers are in place when the first nodes
  // arrive. Watching the disabled attribute catches a button that is inserted disabled and enabled
  // later.
  await page.addInitScript(`
    window.__marks = [];
    window.__ready = new Promise((resolve) => {
      const o = new MutationObserver(() => {
        const b = document.querySelector('[data-testid="connect-button"]');
        if (b instanceof HTMLButtonElement && !b.disabled) { o.disconnect(); resolve(performance.now()); }
      });
      o.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled'] });
    });
    new MutationObserver(() => {
      if (document.querySelector('.qr-app-host') && !window.__hostAt) window.__hostAt = performance.now();
      if (document.querySelector('[data-screen="home"]') && !window.__homeAt) window.__homeAt = performance.now();
    }).observe(document, { subtree: true, childList: true });
  `);
  await page.goto(`${baseUrl(app)}/?scenario=default`, { waitUntil: 'commit' });
  const ready = await page.evaluate(() => (window as any).__ready);
  // A mark that was not set is undefined, and JSON.stringify then leaves its key out of the
  // printed line.
  const info = await page.evaluate(() => ({
    host: (window as any).__hostAt, home: (window as any).__homeAt,
    res: performance.getEntriesByType('resource').map((e: any) => `${e.name.split('/').pop().slice(0, 28)} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`),
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    dcl: (performance.getEntriesByType('navigation')[0] as any).domContentLoadedEventEnd,
  }));
  console.log('ready', ready.toFixed(0), JSON.stringify(info, null, 0));
  await context.close();
}
await browser.close();
await closeServer(app);
