/*
 * Builds three pages, serves each from its own port and traces the renderer while each one runs in
 * a fresh, throttled browser context. trace collects the raw events and mainThreadOf reduces them
 * to figures per second. run adds the text-change page and the poll loop into a floor, then
 * measures the home screen twice, the second time with reduced motion. Poll counts taken around
 * each connected trace convert the home screen's frames and layouts from per second to per poll,
 * and reject a stretch in which polling stalled.
 */
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import type { BenchRow } from './bench-row';
import {
  baseUrl,
  chromiumPath,
  closeServer,
  CPU_THROTTLING,
  ROOT,
  serve,
  viteBuild,
} from './browser-bench';

/**
 * A connected second on the home screen, against its floor measured in the same run: the
 * one-button page changing its text once a second (one text-change frame) plus the client's poll
 * loop running with no interface on the page. Everything is read from a CDP trace of the
 * renderer's main thread, in wall-clock time: a simulated clock would run every frame of a
 * second in one burst.
 */

const APP_DIR = join(ROOT, 'dist-bench', 'connected-second');
const MINIMAL_DIR = join(ROOT, 'dist-bench', 'minimal-button');
const POLL_LOOP_DIR = join(ROOT, 'dist-bench', 'poll-loop');
/**
 * The poll-loop page and the app open with this same query, so the floor and the home screen run
 * under one scenario.
 */
const CONNECTED = '?scenario=connected,steady-hosts';
/** Long enough for the boot's notice bars (8 s at most) and the chart's first load to pass. */
const SETTLE_MS = 12_000;
/**
 * Serves both as the length of the trace and as the divisor for the per-second figures, so the two
 * cannot drift apart.
 */
const TRACED_SECONDS = 20;
const MAIN_THREAD_RATIO_TARGET = 2;
const FRAMES_PER_POLL_TARGET = 2;
const LONG_TASK_MS = 16;

/**
 * Chromium records disabled-by-default categories only when they are named explicitly.
 * mainThreadOf finds its events by name, so dropping a category can turn a figure into zero
 * without an error.
 */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
].join(',');

/**
 * Times in a trace, ts and dur, are in microseconds. A ph of X marks a complete event with a
 * duration, and M marks metadata such as a thread's name.
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly beginData?: { readonly partialLayout?: boolean };
  };
}

/** What one traced stretch cost the main thread of the page's renderer. */
interface MainThread {
  /** Task time per second. */
  readonly msPerSecond: number;
  readonly framesPerSecond: number;
  readonly fullLayoutsPerSecond: number;
  readonly longestTaskMs: number;
  /** The longest task less the garbage collection inside it. */
  readonly longestTaskLessGcMs: number;
}

const GARBAGE_COLLECTIONS = new Set(['MajorGC', 'MinorGC']);

/**
 * The second and third builds take their output folders from their own configs, which must agree
 * with MINIMAL_DIR and POLL_LOOP_DIR because run serves those paths.
 */
function build(): void {
  viteBuild(['--outDir', APP_DIR, '--emptyOutDir']);
  viteBuild(['--config', join('bench', 'minimal-button', 'vite.config.ts')]);
  viteBuild(['--config', join('bench', 'poll-loop', 'vite.config.ts')]);
}

/**
 * The caller owns the new context and must close it through page.context(). A context per
 * measurement keeps cache and storage from carrying over.
 */
async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { page, cdp };
}

async function trace(cdp: CDPSession, seconds: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    events.push(...(value as unknown as TraceEvent[]));
  });
  // Subscribed before tracing starts, so the completion event cannot slip by between Tracing.end
  // and the wait for it.
  const complete = new Promise<void>((resolve) => {
    cdp.once('Tracing.tracingComplete', () => resolve());
  });
  await cdp.send('Tracing.start', {
    categories: TRACE_CATEGORIES,
    transferMode: 'ReportEvents',
  });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  await cdp.send('Tracing.end');
  // Tracing.end returns before the data has arrived. With ReportEvents the events come in chunks
  // through dataCollected, and the array is whole only after tracingComplete.
  await complete;
  return events;
}

/** The page's main thread: of the renderer main threads, the one that ran the most tasks. */
function mainThreadOf(events: readonly TraceEvent[], seconds: number): MainThread {
  // Thread ids are paired with the process id because a trace can span several processes.
  const mains = new Set(
    events
      .filter((event) => event.ph === 'M' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (!mains.has(thread)) continue;
    const list = byThread.get(thread) ?? [];
    list.push(event);
    byThread.set(thread, list);
  }
  const tasksOf = (list: readonly TraceEvent[]) =>
    list.filter((event) => event.name === 'RunTask' && event.ph === 'X');
  // The empty list is the starting best, so a trace without a renderer main thread yields zeros
  // instead of throwing. On a tie the thread seen first stays.
  const busiest = [...byThread.values()].reduce<TraceEvent[]>(
    (best, list) => (tasksOf(list).length > tasksOf(best).length ? list : best),
    [],
  );
  const taskEvents = tasksOf(busiest);
  const tasks = taskEvents.map((event) => (event.dur ?? 0) / 1000);
  // A collection runs inside a task; the engine decides when, whatever page is on screen.
  const collections = busiest.filter(
    (event) => event.ph === 'X' && GARBAGE_COLLECTIONS.has(event.name),
  );
  // A collection belongs to the task in whose span it starts. A task of 20,000 µs holding one
  // collection of 6,000 µs counts as 14 ms.
  const lessGc = taskEvents.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const collected = collections
      .filter((gc) => gc.ts >= task.ts && gc.ts < end)
      .reduce((sum, gc) => sum + (gc.dur ?? 0), 0);
    return ((task.dur ?? 0) - collected) / 1000;
  });
  const frames = busiest.filter((event) => event.name === 'BeginMainThreadFrame').length;
  // Only an explicit false counts as a full layout; an event without beginData is left out.
  const fullLayouts = busiest.filter(
    (event) => event.name === 'Layout' && event.args?.beginData?.partialLayout === false,
  ).length;
  return {
    msPerSecond: tasks.reduce((sum, ms) => sum + ms, 0) / seconds,
    framesPerSecond: frames / seconds,
    fullLayoutsPerSecond: fullLayouts / seconds,
    longestTaskMs: tasks.reduce((max, ms) => Math.max(max, ms), 0),
    longestTaskLessGcMs: lessGc.reduce((max, ms) => Math.max(max, ms), 0),
  };
}

/**
 * The count is cumulative since page load, so callers take a difference. Without the simulator on
 * the page it reads 0, which connectedSeconds then rejects as too few polls.
 */
const pollCount = (page: Page) =>
  page.evaluate(() => window.quorixSimulator?.calls('connectionStatus').length ?? 0);

/** A connected stretch of the home screen, or of the poll loop alone. */
async function connectedSeconds(
  browser: Browser,
  url: string,
  waitForHome: boolean,
  reducedMotion = false,
) {
  const { page, cdp } = await throttledPage(browser);
  try {
    // Set before navigation so the page sees the preference from its first script on.
    if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(url);
    // The poll-loop page has no interface, so there is no status text to wait for.
    if (waitForHome) {
      await page.getByTestId('connection-status').filter({ hasText: '已连接' }).waitFor();
    }
    await page.waitForTimeout(SETTLE_MS);
    // Both counts are read outside the traced stretch, which keeps these evaluations out of the
    // measured main-thread time.
    const pollsBefore = await pollCount(page);
    const events = await trace(cdp, TRACED_SECONDS);
    const polls = (await pollCount(page)) - pollsBefore;
    // With 20 traced seconds the limit is 16 polls. A page that polls less does less work and
    // would look cheaper than it is.
    if (polls < TRACED_SECONDS * 0.8) {
      throw new Error(`only ${polls} polls in ${TRACED_SECONDS} s at ${url}`);
    }
    return { ...mainThreadOf(events, TRACED_SECONDS), polls };
  } finally {
    await page.context().close();
  }
}

/** The one-button page changing its button's text once a second: one text-change frame. */
async function textChangeSeconds(browser: Browser, url: string): Promise<MainThread> {
  const { page, cdp } = await throttledPage(browser);
  try {
    await page.goto(url);
    await page.getByTestId('connect-button').waitFor();
    // The timer lives in the page itself, so nothing is sent from the test during the trace. The
    // counter makes each text differ from the last, so each tick is a real change.
    await page.evaluate(() => {
      const button = document.querySelector('[data-testid="connect-button"]')!;
      let second = 0;
      setInterval(() => {
        second += 1;
        button.textContent = `连接 ${second}`;
      }, 1000);
    });
    // Keeps the work of loading the page out of the trace.
    await page.waitForTimeout(2_000);
    return mainThreadOf(await trace(cdp, TRACED_SECONDS), TRACED_SECONDS);
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<BenchRow[]> {
  build();
  const app = await serve(APP_DIR);
  const minimal = await serve(MINIMAL_DIR);
  const pollLoop = await serve(POLL_LOOP_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // The four stretches run one after another, so they do not compete for the processor.
    const textChange = await textChangeSeconds(browser, `${baseUrl(minimal)}/`);
    const loop = await connectedSeconds(browser, `${baseUrl(pollLoop)}/${CONNECTED}`, false);
    const home = await connectedSeconds(browser, `${baseUrl(app)}/${CONNECTED}`, true);
    const still = await connectedSeconds(browser, `${baseUrl(app)}/${CONNECTED}`, true, true);
    const floor = textChange.msPerSecond + loop.msPerSecond;
    // Turns a rate back into a total and divides by the polls seen: 2.5 frames a second over 20 s
    // is 50 frames, which with 20 polls makes 2.5 per poll.
    const perPoll = (perSecond: number) => (perSecond * TRACED_SECONDS) / home.polls;
    const framesPerPoll = perPoll(home.framesPerSecond);
    const layoutsPerPoll = perPoll(home.fullLayoutsPerSecond);
    const label = `${TRACED_SECONDS} s traced, ${home.polls} polls, ${CPU_THROTTLING}× CPU`;
    // The per-poll rows use a baseline of 1, so their ratio equals their value. The layout target
    // of 0 means that a single full layout in the traced stretch exceeds it.
    return [
      {
        name: `connected second: main-thread time, home connected, against the floor (${label})`,
        value: home.msPerSecond,
        unit: 'ms/s',
        baseline: floor,
        ratio: home.msPerSecond / floor,
        target: MAIN_THREAD_RATIO_TARGET,
      },
      {
        name: 'connected second: floor part, one-button page changing its text once a second',
        value: textChange.msPerSecond,
        unit: 'ms/s',
        baseline: null,
        ratio: null,
        target: null,
      },
      {
        name: 'connected second: floor part, the poll loop with no interface on the page',
        value: loop.msPerSecond,
        unit: 'ms/s',
        baseline: null,
        ratio: null,
        target: null,
      },
      {
        name: 'connected second: main-thread time, home connected, reduced motion (no number runs)',
        value: still.msPerSecond,
        unit: 'ms/s',
        baseline: floor,
        ratio: still.msPerSecond / floor,
        target: null,
      },
      {
        name: 'connected second: main-thread frames per poll',
        value: framesPerPoll,
        unit: 'frames',
        baseline: 1,
        ratio: framesPerPoll,
        target: FRAMES_PER_POLL_TARGET,
      },
      {
        name: 'connected second: full-page layouts per poll',
        value: layoutsPerPoll,
        unit: 'layouts',
        baseline: 1,
        ratio: layoutsPerPoll,
        target: 0,
      },
      {
        name: 'connected second: longest main-thread task',
        value: home.longestTaskMs,
        unit: 'ms',
        baseline: LONG_TASK_MS,
        ratio: home.longestTaskMs / LONG_TASK_MS,
        target: 1,
      },
      {
        name: 'connected second: longest main-thread task, its garbage collection left out',
        value: home.longestTaskLessGcMs,
        unit: 'ms',
        baseline: LONG_TASK_MS,
        ratio: home.longestTaskLessGcMs / LONG_TASK_MS,
        target: null,
      },
      {
        name: 'connected second: floor part, longest task of the poll loop with no interface',
        value: loop.longestTaskMs,
        unit: 'ms',
        baseline: LONG_TASK_MS,
        ratio: loop.longestTaskMs / LONG_TASK_MS,
        target: null,
      },
    ];
  } finally {
    // The browser goes first because a server's close calls back only after its open connections
    // have ended.
    await browser.close();
    await closeServer(app);
    await closeServer(minimal);
    await closeServer(pollLoop);
  }
}
