/*
 * Compares how long builds take to show an enabled connect button, with the directories named on
 * the command line measured against minimal-button, which is served last. Servers, sample lists
 * and printed labels share one order, so an index means the same build in each of them.
 */
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { baseUrl, chromiumPath, closeServer, median, ROOT, serve } from './browser-bench';
const dirs = process.argv.slice(2);
const servers = await Promise.all([...dirs, 'minimal-button'].map((d) => serve(join(ROOT, 'dist-bench', d))));
const browser = await chromium.launch({ executablePath: chromiumPath() });
const W = `window.__ready = new Promise((resolve) => { const o = new MutationObserver(() => { const b = document.querySelector('[data-testid="connect-button"]'); if (b instanceof HTMLButtonElement && !b.disabled) { o.disconnect(); resolve(performance.now()); } }); o.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled'] }); });`;
async function time(b: Browser, url: string) {
  const context = await b.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(W);
  await page.goto(url, { waitUntil: 'commit' });
  const t = await page.evaluate(() => (window as any).__ready as number);
  await context.close();
  return t;
}
const times = servers.map(() => [] as number[]);
// Each round visits the builds in turn, so a slow drift of the machine spreads over them instead
// of falling on one.
for (let i = 0; i < 9; i++) for (let s = 0; s < servers.length; s++) times[s]!.push(await time(browser, `${baseUrl(servers[s]!)}/?scenario=default`));
const base = median(times.at(-1)!);
// The ratio is to the last build: medians of 300 and 200 print 1.50.
[...dirs, 'minimal'].forEach((d, s) => console.log(d, median(times[s]!).toFixed(0), (median(times[s]!) / base).toFixed(2)));
await browser.close();
for (const s of servers) await closeServer(s);
