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
import {
  consoleMessage,
  longestTaskLessGcMs,
  markAt,
  markToPaintMs,
  measuresOf,
  paintEndAfter,
  startTrace,
  TASK_CATEGORIES,
  tasksOf,
  threadOfMark,
  type Measure,
  type Task,
  type TraceEvent,
} from './trace-events';
import { NATIVE_WORK_MEASURE } from '../src/simulator/simulator-plugin';

/** The compositor's reports of each frame, for the frame rate of a scroll. */
const FRAME_CATEGORIES = ['benchmark', 'cc', 'disabled-by-default-devtools.timeline.frame'];

const APP_DIR = join(ROOT, 'dist-bench', 'per-app');
const MINIMAL_DIR = join(ROOT, 'dist-bench', 'minimal-rows');
const ANSWER_DIR = join(ROOT, 'dist-bench', 'simulator-answer');
const OPEN_RUNS = 9;
const KEYSTROKES = 20;
const KEYSTROKE_BUDGET_MS = 30;
const HEAP_OPEN_BUDGET_MB = 8;
const HEAP_RELEASED_BUDGET_MB = 1;
/** 400 apps, and stored rules that tick apps, so the screen opens straight onto its list. */
const SCENARIO = 'apps-many,apps-uninstalled,steady-hosts';
/** The same with 2,000 apps: a long list must never freeze the page. */
const LONG_SCENARIO = 'apps-2000,apps-uninstalled,steady-hosts';
const LONG_TASK_BUDGET_MS = 50;
const SCREEN_FRAME_TARGET = 0.6;
const ROWS_TARGET = 1.1;
const SCROLL_TARGET = 0.9;
const MB = 1024 * 1024;

function build(): void {
  viteBuild(['--outDir', APP_DIR, '--emptyOutDir']);
  viteBuild(['--config', join('bench', 'minimal-rows', 'vite.config.ts')]);
  viteBuild(['--config', join('bench', 'simulator-answer', 'vite.config.ts')]);
}

declare global {
  interface Window {
    __benchAnswerMs?: (method: string) => Promise<number>;
  }
}

// Init scripts go to the page as plain text: the TypeScript loader would wrap functions in
// helpers that do not exist there.

const TAP_MARK = 'bench-tap';
const SCREEN_MARK = 'bench-screen';
const ROWS_MARK = 'bench-rows';
/** After the rows' message, long enough for their frame to be painted and traced. */
const PAINT_WAIT_MS = 1_000;

/**
 * Marks the moments the per-app screen's frame and the first app row appear, once the tap is
 * marked, and says so on the console when the rows are there: the benchmark awaits that message
 * over CDP, so nothing is evaluated in the page while it works. Each figure ends at the paint
 * after its mark, read from the trace.
 */
const WATCH_FOR_SCREEN = `
  let screenMarked = false;
  new MutationObserver((_, observer) => {
    if (performance.getEntriesByName('${TAP_MARK}').length === 0) return;
    if (!screenMarked && document.querySelector('[data-testid="per-app-screen"]') !== null) {
      screenMarked = true;
      performance.mark('${SCREEN_MARK}');
    }
    if (document.querySelector('[data-testid^="installed-app-"]') === null) return;
    observer.disconnect();
    performance.mark('${ROWS_MARK}');
    console.debug('${ROWS_MARK}');
  }).observe(document, { subtree: true, childList: true });
`;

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

interface TapFigures {
  /** From the tap to the paint of the screen's frame; null on a page without one. */
  readonly screenMs: number | null;
  /** From the tap to the paint of the first rows. */
  readonly rowsMs: number;
  /**
   * The longest main-thread task of the client from the tap to that paint, its collections left
   * out: the simulated native side's tasks, native work on a phone, are not the client's.
   */
  readonly longestTaskMs: number;
  /** The longest of the simulated native side's own tasks in that time. */
  readonly nativeTaskMs: number;
}

/** Tasks that hold a whole measure of the simulated native side's work. */
function isNativeWork(task: Task, measures: readonly Measure[]): boolean {
  return measures.some((measure) => measure.start >= task.start && measure.end <= task.end);
}

/** A tap on the home row, traced to the paint of the screen's frame and of its first rows. */
async function tapToRows(browser: Browser, url: string): Promise<TapFigures> {
  const { page, cdp } = await throttledPage(browser);
  try {
    await page.addInitScript(WATCH_FOR_SCREEN);
    await page.goto(url);
    const row = page.getByTestId('home-proxy').getByRole('button');
    await row.waitFor();
    // Boot work (first polls, the node picker's preload) settles before the tap.
    await page.waitForTimeout(1_500);
    const stop = await startTrace(cdp, TASK_CATEGORIES);
    const shown = consoleMessage(page, ROWS_MARK);
    await page.evaluate((mark) => {
      performance.mark(mark);
      document.querySelector<HTMLElement>('[data-testid="home-proxy"] button')!.click();
    }, TAP_MARK);
    await shown;
    await page.waitForTimeout(PAINT_WAIT_MS);
    const events = await stop();
    const thread = threadOfMark(events, ROWS_MARK);
    const tapAt = markAt(thread, TAP_MARK);
    const rowsPainted = paintEndAfter(thread, markAt(thread, ROWS_MARK));
    const hasScreen = thread.some((event) => event.name === SCREEN_MARK);
    const measures = measuresOf(thread, NATIVE_WORK_MEASURE);
    const tasks = tasksOf(thread);
    return {
      screenMs: hasScreen ? markToPaintMs(events, TAP_MARK, SCREEN_MARK) : null,
      rowsMs: (rowsPainted - tapAt) / 1000,
      longestTaskMs: longestTaskLessGcMs(
        tasks.filter((task) => !isNativeWork(task, measures)),
        tapAt,
        rowsPainted,
      ),
      nativeTaskMs: longestTaskLessGcMs(
        tasks.filter((task) => isNativeWork(task, measures)),
        tapAt,
        rowsPainted,
      ),
    };
  } finally {
    await page.context().close();
  }
}

/**
 * What the simulated native side alone spends answering the app list, on a page of its own with
 * the scenario's apps: the first answer of a fresh page, as the tap's is.
 */
async function simulatorAnswer(browser: Browser, url: string): Promise<number> {
  const { page } = await throttledPage(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__benchAnswerMs !== undefined);
    return await page.evaluate(() => window.__benchAnswerMs!('listInstalledApps'));
  } finally {
    await page.context().close();
  }
}

const SCROLL_DISTANCE = 2_000;
const SCROLL_SPEED = 1_600;

interface FrameReport {
  readonly state?: string;
  readonly scroll_state?: string;
  readonly has_missing_content?: boolean;
}

/**
 * Frames per second a scroll of the list shows whole: of the renderer's frames while the scroll
 * runs, those presented with all their content (a frame shown before the page's rows are drawn
 * into it does not count), over the scroll's time.
 */
async function scrollFrameRate(browser: Browser, url: string, open: (page: Page) => Promise<void>) {
  const { page, cdp } = await throttledPage(browser);
  try {
    await page.goto(url);
    await open(page);
    await page.waitForTimeout(1_000);
    const stop = await startTrace(cdp, FRAME_CATEGORIES);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -SCROLL_DISTANCE,
      speed: SCROLL_SPEED,
      gestureSourceType: 'mouse',
    });
    const events = await stop();
    const renderer = events.find(
      (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
    )?.pid;
    const reports = events
      .filter((event) => event.name === 'PipelineReporter' && event.ph === 'b')
      .filter((event) => event.pid === renderer)
      .map((event) => ({
        ts: event.ts,
        frame: (event.args as { frame_reporter?: FrameReport } | undefined)?.frame_reporter ?? {},
      }))
      .filter(
        ({ frame }) => frame.scroll_state !== undefined && frame.scroll_state !== 'SCROLL_NONE',
      );
    if (reports.length < 10) throw new Error(`the list did not scroll at ${url}`);
    const seconds = (reports[reports.length - 1]!.ts - reports[0]!.ts) / 1e6;
    const whole = reports.filter(
      ({ frame }) => frame.state === 'STATE_PRESENTED_ALL' && frame.has_missing_content !== true,
    ).length;
    return whole / seconds;
  } finally {
    await page.context().close();
  }
}

async function openScreen(page: Page): Promise<void> {
  await page.getByTestId('home-proxy').getByRole('button').click();
  await page.getByTestId('installed-app-com.tencent.mm').waitFor();
}

/** Median main-thread time from a key press in the search field to the paint after it. */
async function keystrokes(browser: Browser, base: string, scenario = SCENARIO): Promise<number> {
  const { page, cdp } = await throttledPage(browser);
  try {
    await page.goto(`${base}/?scenario=${scenario}`);
    await openScreen(page);
    await page.getByTestId('app-search').focus();
    await page.waitForTimeout(1_000);
    const stop = await startTrace(cdp, [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
    ]);
    const keys = [...'android', ...Array<string>(7).fill('Backspace'), ...'google'];
    for (const key of keys.slice(0, KEYSTROKES)) {
      await page.keyboard.press(key);
      // Quiet after each key, so no key's work runs into the next one's.
      await page.waitForTimeout(300);
    }
    const costs = keystrokeCosts(await stop());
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

/** Opens the list by the home row on either page and waits for its first rows. */
async function openList(page: Page): Promise<void> {
  await page.getByTestId('home-proxy').getByRole('button').click();
  await page.locator('[data-testid^="installed-app-"]').first().waitFor();
}

const LONG_RUNS = 3;

export async function run(): Promise<BenchRow[]> {
  build();
  const app = await serve(APP_DIR);
  const minimal = await serve(MINIMAL_DIR);
  const answers = await serve(ANSWER_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const appTaps: TapFigures[] = [];
    const minimalTaps: TapFigures[] = [];
    const answerTimes: number[] = [];
    // Alternate the pages so that drift in the machine's load hits them alike.
    for (let i = 0; i < OPEN_RUNS; i++) {
      appTaps.push(await tapToRows(browser, `${baseUrl(app)}/?scenario=${SCENARIO}`));
      minimalTaps.push(await tapToRows(browser, `${baseUrl(minimal)}/`));
      answerTimes.push(await simulatorAnswer(browser, `${baseUrl(answers)}/?scenario=${SCENARIO}`));
    }
    const screenFrame = median(appTaps.map((tap) => tap.screenMs ?? NaN));
    const rows = median(appTaps.map((tap) => tap.rowsMs));
    const rowsBaseline = median(minimalTaps.map((tap) => tap.rowsMs));
    const answer = median(answerTimes);
    // Right after the taps, before the scrolling and the long list's runs: a page opened after those runs
    // starts in a browser with more to collect, which slows its key presses.
    const key = await keystrokes(browser, baseUrl(app));
    const scrolled = median([
      await scrollFrameRate(browser, `${baseUrl(app)}/?scenario=${SCENARIO}`, openList),
      await scrollFrameRate(browser, `${baseUrl(app)}/?scenario=${SCENARIO}`, openList),
      await scrollFrameRate(browser, `${baseUrl(app)}/?scenario=${SCENARIO}`, openList),
    ]);
    const still = median([
      await scrollFrameRate(browser, `${baseUrl(minimal)}/`, openList),
      await scrollFrameRate(browser, `${baseUrl(minimal)}/`, openList),
      await scrollFrameRate(browser, `${baseUrl(minimal)}/`, openList),
    ]);
    const longTaps: TapFigures[] = [];
    const longAnswers: number[] = [];
    for (let i = 0; i < LONG_RUNS; i++) {
      longTaps.push(await tapToRows(browser, `${baseUrl(app)}/?scenario=${LONG_SCENARIO}`));
      longAnswers.push(
        await simulatorAnswer(browser, `${baseUrl(answers)}/?scenario=${LONG_SCENARIO}`),
      );
    }
    const longTask = median(longTaps.map((tap) => tap.longestTaskMs));
    const longKey = await keystrokes(browser, baseUrl(app), LONG_SCENARIO);
    const memory = await heap(browser, baseUrl(app));
    const openMb = (memory.open - memory.home) / MB;
    const closedMb = (memory.closed - memory.home) / MB;
    return [
      {
        name: `per-app: tap on the home row → the screen's frame painted, 400 apps, against the 400-row page's rows painted (median of ${OPEN_RUNS}, 4× CPU)`,
        value: screenFrame,
        unit: 'ms',
        baseline: rowsBaseline,
        ratio: screenFrame / rowsBaseline,
        target: SCREEN_FRAME_TARGET,
      },
      {
        name: "per-app: tap on the home row → first app rows painted, 400 apps, against the 400-row page's rows painted plus the simulator's own answer",
        value: rows,
        unit: 'ms',
        baseline: rowsBaseline + answer,
        ratio: rows / (rowsBaseline + answer),
        target: ROWS_TARGET,
      },
      {
        name: "per-app: of which the simulator's own answer to the app list, 400 apps (native work on a phone)",
        value: answer,
        unit: 'ms',
        baseline: null,
        ratio: null,
        target: null,
      },
      {
        name: `per-app: frames shown whole per second scrolling the 400-app list, against the 400-row page scrolled alike (median of 3, 4× CPU)`,
        value: scrolled,
        unit: 'fps',
        baseline: still,
        ratio: scrolled / still,
        target: SCROLL_TARGET,
        atLeast: true,
      },
      {
        name: `per-app: longest main-thread task of the client without collections, tap → first rows painted, 2,000 apps (median of ${LONG_RUNS})`,
        value: longTask,
        unit: 'ms',
        baseline: LONG_TASK_BUDGET_MS,
        ratio: longTask / LONG_TASK_BUDGET_MS,
        target: 1,
      },
      {
        name: `per-app: longest task of the simulated native side in that time, 2,000 apps (native work on a phone; median of ${LONG_RUNS})`,
        value: median(longTaps.map((tap) => tap.nativeTaskMs)),
        unit: 'ms',
        baseline: null,
        ratio: null,
        target: null,
      },
      {
        name: "per-app: the simulator's own answer to the app list, 2,000 apps, on a page of its own (native work on a phone)",
        value: median(longAnswers),
        unit: 'ms',
        baseline: null,
        ratio: null,
        target: null,
      },
      {
        name: `per-app: main-thread time, key press in the search field to the next paint, 2,000 apps (median of ${KEYSTROKES}, 4× CPU)`,
        value: longKey,
        unit: 'ms',
        baseline: KEYSTROKE_BUDGET_MS,
        ratio: longKey / KEYSTROKE_BUDGET_MS,
        target: 1,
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
    await closeServer(answers);
  }
}
