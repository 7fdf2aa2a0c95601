/*
 * Records a ten-second trace of the connected page on a slowed CPU and prints where the main
 * thread spent its time. The events are first narrowed to one renderer main thread, then summed by
 * name, then shown as the longest tasks with their larger children, and last as a timeline.
 * Passing "reduce" as the argument traces the page under reduced motion.
 */
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { serve, baseUrl, closeServer, ROOT, chromiumPath } from '/work/wt/house-ui/bench/browser-bench.ts';
const dir = join(ROOT, 'dist-bench', 'connected-second');
const server = await serve(dir);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
if (process.argv[2] === 'reduce') await page.emulateMedia({ reducedMotion: 'reduce' });
await page.goto(`${baseUrl(server)}/?scenario=connected,steady-hosts`);
await page.getByTestId('connection-status').filter({ hasText: '已连接' }).waitFor();
// Keeps the start and the first seconds after connecting out of the trace.
await page.waitForTimeout(12000);
const events: any[] = [];
cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
/**
 * With ReportEvents the data comes in chunks after Tracing.end, and tracingComplete follows the
 * last one. Both listeners are attached before the start, and reading the events before this
 * promise resolves would miss chunks.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,v8.execute', transferMode: 'ReportEvents' });
await page.waitForTimeout(10000);
await cdp.send('Tracing.end');
await done;
/**
 * Threads are named by metadata events. The key joins process and thread id, since a thread id
 * alone need not be unique across processes.
 */
const mains = new Set(events.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
const by = new Map<string, any[]>();
for (const e of events) { const k = `${e.pid}:${e.tid}`; if (!mains.has(k)) continue; (by.get(k) ?? by.set(k, []).get(k)!).push(e); }
/**
 * More than one renderer can be traced, so the thread with the most events is taken as the page's.
 */
const main = [...by.values()].sort((a, b) => b.length - a.length)[0]!;
const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X').sort((a, b) => a.ts - b.ts);
const stats = new Map<string, { n: number; ms: number }>();
// Durations are in microseconds, hence the division. Nested events count in their parents too, so
// the totals overlap and don't add up to the busy time.
for (const e of main) { if (e.ph !== 'X' || e.name === 'RunTask') continue; const s = stats.get(e.name) ?? { n: 0, ms: 0 }; s.n++; s.ms += (e.dur ?? 0) / 1000; stats.set(e.name, s); }
console.log([...stats.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 30).map(([k, v]) => `${k}: n=${v.n} ms=${v.ms.toFixed(1)}`).join('\n'));
console.log('instant', [...new Set(main.filter((e) => e.ph === 'I' || e.ph === 'i' || e.ph === 'n').map((e) => e.name))].join(','));
console.log('BeginMainThreadFrame', main.filter((e) => e.name === 'BeginMainThreadFrame').length);
// longest tasks and their children
const long = [...tasks].sort((a, b) => b.dur - a.dur).slice(0, 3);
for (const t of long) {
  const kids = main.filter((e) => e.ph === 'X' && e.ts >= t.ts && e.ts < t.ts + t.dur && e !== t && e.dur > 500);
  console.log('TASK', (t.dur / 1000).toFixed(1), kids.map((k) => `${k.name}${k.args?.data?.functionName ? '(' + k.args.data.functionName + ')' : ''}${k.args?.data?.url ? '[' + String(k.args.data.url).slice(-30) + ']' : ''}=${(k.dur / 1000).toFixed(1)}`).join(' '));
}
// per frame timeline for 2 seconds
const t0 = tasks[0].ts;
// Tasks longer than 1 ms that start within 3 s of the first one: 3e6 is in microseconds.
for (const t of tasks.filter((t) => t.dur > 1000 && t.ts < t0 + 3e6)) {
  const kids = main.filter((e) => e.ph === 'X' && e.ts >= t.ts && e.ts < t.ts + t.dur && e !== t && e.dur > 300);
  console.log(((t.ts - t0) / 1000).toFixed(0), (t.dur / 1000).toFixed(1), kids.map((k) => `${k.name}${k.args?.data?.functionName ? '(' + k.args.data.functionName + ')' : ''}${k.args?.data?.type ? '<' + k.args.data.type + '>' : ''}=${(k.dur / 1000).toFixed(1)}`).join(' '));
}
await browser.close(); await closeServer(server);
