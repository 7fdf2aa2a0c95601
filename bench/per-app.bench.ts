import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import type { BenchRow } from './bench-row';
import {
  baseUrl,
  chromiumPath,
  closeServer,
  CPU_THROTTLING,
  median,
  ROOT,
  serve,
  viteBuild,
} from './browser-bench';

const APP_DIR = join(ROOT, 'dist-bench', 'per-app');
const MINIMAL_DIR = join(ROOT, 'dist-bench', 'minimal-rows');
const OPEN_RUNS = 9;
const KEYSTROKES = 20;
const KEYSTROKE_BUDGET_MS = 30;
const HEAP_OPEN_BUDGET_MB = 8;
const HEAP_RELEASED_BUDGET_MB = 1;
/** 400 apps, and stored rules that tick apps, so the screen opens straight onto its list. */
const SCENARIO = 'apps-many,apps-uninstalled,steady-hosts';
const MB = 1024 * 1024;

function build(): void {
  viteBuild(['--outDir', APP_DIR, '--emptyOutDir']);
  viteBuild(['--config', join('bench', 'minimal-rows', 'vite.config.ts')]);
}

declare global {
  interface Window {
    __benchTapAt?: number;
    __benchRowsPaintedAt?: number;
  }
}

// Init scripts go to the page as plain text: the TypeScript loader would wrap functions in
// helpers that do not exist there.

/** Records when the first app row has been painted: the task after the frame that drew it. */
const WATCH_FOR_ROWS = `
  new MutationObserver((_, observer) => {
    if (window.__benchTapAt === undefined) return;
    if (document.querySelector('[data-testid^="installed-app-"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__benchRowsPaintedAt = performance.now(); }, 0));
  }).observe(document, { subtree: true, childList: true });
`;

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

/** Length of the union of intervals, clipped to [from, to] (microseconds). */
function busyWithin(intervals: readonly (readonly [number, number])[], from: number, to: number) {
  const clipped = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of clipped) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

/**
 * For each key press in a trace: the renderer main thread's busy time from the key's event to
 * the end of the first paint after it.
 */
function keystrokeCosts(events: readonly TraceEvent[]): number[] {
  const main = events.find(
    (event) =>
      event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (main === undefined) throw new Error('no renderer main thread in the trace');
  const own = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  const tasks = own
    .filter(
      (event) => event.ph === 'X' && event.name.endsWith('RunTask') && event.dur !== undefined,
    )
    .map((event) => [event.ts, event.ts + event.dur!] as const);
  const paints = own.filter((event) => event.ph === 'X' && event.name === 'Paint');
  const keys = own.filter(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'keydown',
  );
  return keys.map((key) => {
    const keyTask = tasks.find(([a, b]) => a <= key.ts && key.ts <= b) ?? [key.ts, key.ts];
    const paint = paints.find((event) => event.ts >= keyTask[1]);
    if (paint === undefined) throw new Error('a key press without a paint after it');
    return busyWithin(tasks, key.ts, paint.ts + (paint.dur ?? 0)) / 1000;
  });
}

async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { page, cdp };
}

/** Milliseconds from the tap on the home row to the first app rows painted. */
async function tapToRows(browser: Browser, url: string): Promise<number> {
  const { page } = await throttledPage(browser);
  try {
    await page.addInitScript(WATCH_FOR_ROWS);
    await page.goto(url);
    const row = page.getByTestId('home-proxy').getByRole('button');
    await row.waitFor();
    // Boot work (first polls, the node picker's preload) settles before the tap.
    await page.waitForTimeout(1_500);
    await page.evaluate(() => {
      window.__benchTapAt = performance.now();
      document.querySelector<HTMLElement>('[data-testid="home-proxy"] button')!.click();
    });
    const painted = await page.waitForFunction(
      () =>
        window.__benchRowsPaintedAt === undefined
          ? null
          : window.__benchRowsPaintedAt - window.__benchTapAt!,
      null,
      { timeout: 30_000 },
    );
    return (await painted.jsonValue())!;
  } finally {
    await page.context().close();
  }
}

async function openScreen(page: Page): Promise<void> {
  await page.getByTestId('home-proxy').getByRole('button').click();
  await page.getByTestId('installed-app-com.tencent.mm').waitFor();
}

/** Median main-thread time from a key press in the search field to the paint after it. */
async function keystrokes(browser: Browser, base: string): Promise<number> {
  const { page, cdp } = await throttledPage(browser);
  try {
    await page.goto(`${base}/?scenario=${SCENARIO}`);
    await openScreen(page);
    await page.getByTestId('app-search').focus();
    await page.waitForTimeout(1_000);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (chunk) => {
      // The protocol types trace events loosely; these fields are the ones read.
      events.push(...(chunk.value as unknown as TraceEvent[]));
    });
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', {
      categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    const keys = [...'android', ...Array<string>(7).fill('Backspace'), ...'google'];
    for (const key of keys.slice(0, KEYSTROKES)) {
      await page.keyboard.press(key);
      // Quiet after each key, so no key's work runs into the next one's.
      await page.waitForTimeout(300);
    }
    await cdp.send('Tracing.end');
    await complete;
    const costs = keystrokeCosts(events);
    if (costs.length < KEYSTROKES) throw new Error(`only ${costs.length} key presses traced`);
    return median(costs);
  } finally {
    await page.context().close();
  }
}

async function settledHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** The JS heap on home, with the screen open on its list, and on home again after it closed. */
async function heap(browser: Browser, base: string) {
  const { page, cdp } = await throttledPage(browser);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${base}/?scenario=${SCENARIO}`);
    await page.getByTestId('home-proxy').waitFor();
    await page.waitForTimeout(1_500);
    const home = await settledHeap(cdp);
    await openScreen(page);
    await page.waitForTimeout(1_000);
    const open = await settledHeap(cdp);
    await page.getByTestId('per-app-screen').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('per-app-screen').waitFor({ state: 'detached' });
    // The list is released right after the screen goes; the stack view may still be fading.
    await page.waitForTimeout(1_500);
    const closed = await settledHeap(cdp);
    return { home, open, closed };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<BenchRow[]> {
  build();
  const app = await serve(APP_DIR);
  const minimal = await serve(MINIMAL_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const appTimes: number[] = [];
    const minimalTimes: number[] = [];
    // Alternate the two pages so that drift in the machine's load hits both alike.
    for (let i = 0; i < OPEN_RUNS; i++) {
      appTimes.push(await tapToRows(browser, `${baseUrl(app)}/?scenario=${SCENARIO}`));
      minimalTimes.push(await tapToRows(browser, `${baseUrl(minimal)}/`));
    }
    const opened = median(appTimes);
    const openedBaseline = median(minimalTimes);
    const key = await keystrokes(browser, baseUrl(app));
    const memory = await heap(browser, baseUrl(app));
    const openMb = (memory.open - memory.home) / MB;
    const closedMb = (memory.closed - memory.home) / MB;
    return [
      {
        name: 'per-app: tap on the home row to the first app rows painted, 400 apps (4× CPU)',
        value: opened,
        unit: 'ms',
        baseline: openedBaseline,
        ratio: opened / openedBaseline,
        target: 1.2,
      },
      {
        name: `per-app: main-thread time, key press in the search field to the next paint (median of ${KEYSTROKES}, 4× CPU)`,
        value: key,
        unit: 'ms',
        baseline: KEYSTROKE_BUDGET_MS,
        ratio: key / KEYSTROKE_BUDGET_MS,
        target: 1,
      },
      {
        name: 'per-app: JS heap with the screen open on 400 apps, over home alone',
        value: openMb,
        unit: 'MB',
        baseline: HEAP_OPEN_BUDGET_MB,
        ratio: openMb / HEAP_OPEN_BUDGET_MB,
        target: 1,
      },
      {
        name: 'per-app: JS heap after the screen closed and the list was released, over home',
        value: closedMb,
        unit: 'MB',
        baseline: HEAP_RELEASED_BUDGET_MB,
        ratio: Math.max(0, closedMb) / HEAP_RELEASED_BUDGET_MB,
        target: 1,
      },
    ];
  } finally {
    await browser.close();
    await closeServer(app);
    await closeServer(minimal);
  }
}
