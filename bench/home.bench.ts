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
import { consoleMessage, markToPaintMs, PAINT_CATEGORIES, startTrace } from './trace-events';

const APP_DIR = join(ROOT, 'dist-bench', 'home');
const MINIMAL_DIR = join(ROOT, 'dist-bench', 'minimal-button');
const READY_RUNS = 9;
/** Long enough for the boot's notice bars (8 s at most) to close. */
const SETTLE_MS = 12_000;
const HOUR_POLLS = 3600;
const HEAP_GROWTH_BUDGET_MB = 1;
/** From the splash's release to an enabled connect button painted, at most. */
const SPLASH_TO_BUTTON_BUDGET_MS = 100;
/** How long the splash holds the boot, as in the splash-late scenario. */
const SPLASH_HOLD_MS = 3_000;
const COLD_NAVIGATION_TARGET = 2.1;
/** The layout shift is measured on a slower phone, where late pieces show up later. */
const SHIFT_CPU_THROTTLING = 6;
const SHIFT_RUNS = 5;
/** Long enough for the lazy pieces of home (flags, fonts, the per-app preload) to arrive. */
const SHIFT_SETTLE_MS = 5_000;
const START = new Date('2026-03-02T08:00:00Z').getTime();

function build(): void {
  viteBuild(['--outDir', APP_DIR, '--emptyOutDir']);
  viteBuild(['--config', join('bench', 'minimal-button', 'vite.config.ts')]);
}

declare global {
  interface Window {
    __benchCommits?: number;
    __benchShifts?: { at: number; value: number; sources: string[] }[];
    __benchHomeAt?: number;
  }
}

// Init scripts go to the page as plain text: the TypeScript loader would wrap functions in
// helpers that do not exist there.

const BUTTON_MARK = 'bench-enabled-button';
const RELEASE_MARK = 'bench-splash-released';
/** After the enabled button's message, long enough for its frame to be painted and traced. */
const PAINT_WAIT_MS = 1_000;

/**
 * Marks the moment an enabled connect button first appears, and says so on the console, which
 * the benchmark awaits over CDP: nothing is evaluated in the page while it works. The figure
 * ends at the paint after the mark, read from the trace; the app and the comparison page run the
 * same observer.
 */
const WATCH_FOR_BUTTON = `
  new MutationObserver((_, observer) => {
    const button = document.querySelector('[data-testid="connect-button"]');
    if (button instanceof HTMLButtonElement && !button.disabled) {
      observer.disconnect();
      performance.mark('${BUTTON_MARK}');
      console.debug('${BUTTON_MARK}');
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled'],
  });
`;

/**
 * Collects the layout shifts of the page, with what moved, and the moment home appeared. Shifts
 * right after input are left out, as the metric does.
 */
const WATCH_SHIFTS = `
  window.__benchShifts = [];
  const nameOf = (node) =>
    node instanceof Element
      ? node.getAttribute('data-testid') || node.getAttribute('class') || node.tagName
      : String(node && node.nodeName);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__benchShifts.push({
        at: entry.startTime,
        value: entry.value,
        sources: (entry.sources || []).map((source) => nameOf(source.node)),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="home-screen"]') === null) return;
    observer.disconnect();
    window.__benchHomeAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
`;

/**
 * Counts React commits through the hook React offers developer tools, which production builds
 * call too; nothing in the app itself is changed for the benchmark.
 */
const COUNT_REACT_COMMITS = `
  window.__benchCommits = 0;
  let nextRendererId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => nextRendererId++,
    onCommitFiberRoot: () => { window.__benchCommits += 1; },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
`;

async function throttledPage(
  browser: Browser,
  rate = CPU_THROTTLING,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** Milliseconds from navigation to the paint of the first enabled connect button, cold. */
async function timeToButton(browser: Browser, url: string): Promise<number> {
  const { page, cdp } = await throttledPage(browser);
  try {
    await page.addInitScript(WATCH_FOR_BUTTON);
    const stop = await startTrace(cdp, PAINT_CATEGORIES);
    const shown = consoleMessage(page, BUTTON_MARK);
    await page.goto(url, { waitUntil: 'commit' });
    await shown;
    await page.waitForTimeout(PAINT_WAIT_MS);
    return markToPaintMs(await stop(), null, BUTTON_MARK);
  } finally {
    await page.context().close();
  }
}

/**
 * Milliseconds from the splash's release to the paint of an enabled connect button: what a
 * phone's user waits for once the native splash has gone, everything else having loaded under
 * it. The splash holds the boot as in splash-late; its "ready" is sent from the page itself, so
 * the moment is exact.
 */
async function splashToButton(browser: Browser, base: string): Promise<number> {
  const { page, cdp } = await throttledPage(browser);
  try {
    await page.addInitScript(WATCH_FOR_BUTTON);
    await page.goto(`${base}/?scenario=splash-never`);
    await page.waitForTimeout(SPLASH_HOLD_MS);
    const stop = await startTrace(cdp, PAINT_CATEGORIES);
    const shown = consoleMessage(page, BUTTON_MARK);
    await page.evaluate((mark) => {
      performance.mark(mark);
      void window.quorixSimulator!.pushSplashReady();
    }, RELEASE_MARK);
    await shown;
    await page.waitForTimeout(PAINT_WAIT_MS);
    return markToPaintMs(await stop(), RELEASE_MARK, BUTTON_MARK);
  } finally {
    await page.context().close();
  }
}

/**
 * The layout shift of home after its first paint, cold, on a slow phone: everything that
 * arrives after the first frame (the allowance, the network rows, fonts) must take room that
 * was kept for it. Returns the sum of the shifts and what moved.
 */
async function homeLayoutShift(browser: Browser, url: string) {
  const { page } = await throttledPage(browser, SHIFT_CPU_THROTTLING);
  try {
    await page.addInitScript(WATCH_SHIFTS);
    await page.goto(url);
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SHIFT_SETTLE_MS);
    return await page.evaluate(() => {
      const homeAt = window.__benchHomeAt ?? 0;
      const shifts = (window.__benchShifts ?? []).filter((shift) => shift.at >= homeAt);
      return {
        value: shifts.reduce((sum, shift) => sum + shift.value, 0),
        moved: [...new Set(shifts.flatMap((shift) => shift.sources))],
      };
    });
  } finally {
    await page.context().close();
  }
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

const pollCount = (page: Page) =>
  page.evaluate(() => window.quorixSimulator!.callCount('connectionStatus'));

/** Opens home on a simulated clock and waits until the status shows `label`. */
async function openHome(page: Page, url: string, label: string): Promise<void> {
  await page.clock.install({ time: START });
  await page.goto(url);
  for (let i = 0; i < 100; i++) {
    const shown = await page
      .getByTestId('connection-status')
      .textContent()
      .catch(() => null);
    if (shown === label) return;
    await page.clock.runFor(100);
  }
  throw new Error(`home never showed ${label}`);
}

/**
 * React commits while polls answer the same document. The simulated tunnel moves only with
 * `Date.now()`, so with the date held still (timers keep running in real time) every poll of a
 * connected tunnel answers exactly what it answered before.
 */
async function commitsOnUnchangedPolls(browser: Browser, base: string) {
  const { page } = await throttledPage(browser);
  try {
    await page.addInitScript(COUNT_REACT_COMMITS);
    await page.goto(`${base}/?scenario=connected,steady-hosts`);
    await page.getByTestId('connection-status').filter({ hasText: '已连接' }).waitFor();
    // The boot's notices close first: their timers read the date too.
    await page.waitForTimeout(SETTLE_MS);
    await page.clock.setFixedTime(await page.evaluate(() => Date.now()));
    // Polls in flight when the date stopped still carry the last change, and the chart's spoken
    // summary, which follows the values at most every 10 s, may still be catching up with it.
    await page.waitForTimeout(11_000);
    const commitsBefore = await page.evaluate(() => window.__benchCommits ?? 0);
    const pollsBefore = await pollCount(page);
    await page.waitForTimeout(15_000);
    const commits = (await page.evaluate(() => window.__benchCommits ?? 0)) - commitsBefore;
    const polls = (await pollCount(page)) - pollsBefore;
    if (polls === 0) throw new Error('no polls while connected');
    return { commits, polls };
  } finally {
    await page.context().close();
  }
}

async function settledHeap(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const values = await metrics(cdp);
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: values.JSHeapUsedSize ?? 0, nodes: values.Nodes ?? 0, elements };
}

/** The heap and the DOM after a minute and after an hour of 1 s polls while connected. */
async function hourConnected(browser: Browser, base: string) {
  const { page, cdp } = await throttledPage(browser);
  try {
    // The hour runs unthrottled: memory does not depend on CPU speed, and it keeps the run short.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await openHome(page, `${base}/?scenario=connected,steady-hosts`, '已连接');
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 60; i++) await page.clock.runFor(1000);
    const minute = await settledHeap(page, cdp);
    const pollsBefore = await pollCount(page);
    for (let i = 60; i < HOUR_POLLS; i++) await page.clock.runFor(1000);
    const polls = (await pollCount(page)) - pollsBefore;
    const hour = await settledHeap(page, cdp);
    // The simulator's log of calls for the browser tests is bounded; it is not the app's memory.
    const callLog = await page.evaluate(
      () => JSON.stringify(window.quorixSimulator!.calls('connectionStatus')).length,
    );
    return { minute, hour, polls, callLog };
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
    for (let i = 0; i < READY_RUNS; i++) {
      appTimes.push(await timeToButton(browser, `${baseUrl(app)}/?scenario=default`));
      minimalTimes.push(await timeToButton(browser, `${baseUrl(minimal)}/`));
    }
    const ready = median(appTimes);
    const readyBaseline = median(minimalTimes);
    const splashTimes: number[] = [];
    for (let i = 0; i < READY_RUNS; i++)
      splashTimes.push(await splashToButton(browser, baseUrl(app)));
    const afterSplash = median(splashTimes);
    const shifts: { value: number; moved: string[] }[] = [];
    for (let i = 0; i < SHIFT_RUNS; i++) {
      shifts.push(await homeLayoutShift(browser, `${baseUrl(app)}/?scenario=default`));
    }
    const worstShift = shifts.reduce((worst, shift) => (shift.value > worst.value ? shift : worst));
    if (worstShift.value > 0)
      console.log(`home: moved after the first paint: ${worstShift.moved.join(', ')}`);
    const unchanged = await commitsOnUnchangedPolls(browser, baseUrl(app));
    const hour = await hourConnected(browser, baseUrl(app));
    const growthMb = (hour.hour.heap - hour.minute.heap) / (1024 * 1024);
    const commitsPerPoll = unchanged.commits / unchanged.polls;
    return [
      {
        name: `home: cold navigation → enabled connect button painted, against the one-button page painted (median of ${READY_RUNS}, 4× CPU)`,
        value: ready,
        unit: 'ms',
        baseline: readyBaseline,
        ratio: ready / readyBaseline,
        target: COLD_NAVIGATION_TARGET,
      },
      {
        name: `home: splash released → enabled connect button painted (splash-late, median of ${READY_RUNS}, 4× CPU)`,
        value: afterSplash,
        unit: 'ms',
        baseline: SPLASH_TO_BUTTON_BUDGET_MS,
        ratio: afterSplash / SPLASH_TO_BUTTON_BUDGET_MS,
        target: 1,
      },
      {
        name: `home: cumulative layout shift after the first paint of home (worst of ${SHIFT_RUNS} cold loads, ${SHIFT_CPU_THROTTLING}× CPU)`,
        value: worstShift.value,
        unit: 'CLS',
        baseline: null,
        ratio: worstShift.value,
        target: 0,
      },
      {
        name: `home: React commits per unchanged poll (${unchanged.polls} polls)`,
        value: commitsPerPoll,
        unit: 'commits',
        baseline: 1,
        ratio: commitsPerPoll,
        target: 0,
      },
      {
        name: `home: JS heap growth, first minute to an hour connected (${hour.polls + 60} polls)`,
        value: growthMb,
        unit: 'MB',
        baseline: HEAP_GROWTH_BUDGET_MB,
        ratio: growthMb / HEAP_GROWTH_BUDGET_MB,
        target: 1,
      },
      {
        name: 'home: of which the simulator call log (serialised size, not app memory)',
        value: hour.callLog / (1024 * 1024),
        unit: 'MB',
        baseline: null,
        ratio: null,
        target: null,
      },
      {
        name: 'home: DOM nodes after an hour connected, against the first minute',
        value: hour.hour.nodes,
        unit: 'nodes',
        baseline: hour.minute.nodes,
        ratio: hour.minute.nodes === 0 ? null : hour.hour.nodes / hour.minute.nodes,
        target: 1,
      },
      {
        name: 'home: elements in the document after an hour connected (first minute as baseline)',
        value: hour.hour.elements,
        unit: 'elements',
        baseline: hour.minute.elements,
        ratio: hour.hour.elements / hour.minute.elements,
        target: 1,
      },
    ];
  } finally {
    await browser.close();
    await closeServer(app);
    await closeServer(minimal);
  }
}
