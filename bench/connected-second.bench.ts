import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import type { BenchRow } from './bench-row';
import { NATIVE_WORK_MEASURE } from '../src/simulator/simulator-plugin';
import {
  baseUrl,
  chromiumPath,
  closeServer,
  CPU_THROTTLING,
  ROOT,
  serve,
  viteBuild,
} from './browser-bench';
import {
  collectionsOf,
  measuresOf,
  startTrace,
  TASK_CATEGORIES,
  tasksOf,
  type TraceEvent,
} from './trace-events';

/**
 * A connected second on the home screen, against its fair floor measured in the same run: the
 * app's own poll loop and controller under a static copy of the connected home screen, with the
 * app's style sheets, changed by hand on every poll (the elapsed time, both speed readouts with
 * their 160 ms runs, the remaining allowance and the chart's data). Everything is read from a
 * CDP trace of the renderer's main thread, in wall-clock time: a simulated clock would run every
 * frame of a second in one burst.
 */

const APP_DIR = join(ROOT, 'dist-bench', 'connected-second');
/** Inside the app's build, so that the copy loads the app's own style sheets and fonts. */
const FLOOR_FOLDER = 'connected-floor';
const FLOOR_DIR = join(APP_DIR, FLOOR_FOLDER);
const POLL_LOOP_DIR = join(ROOT, 'dist-bench', 'poll-loop');
const CONNECTED = '?scenario=connected,steady-hosts';
/** Long enough for the boot's notice bars (8 s at most) and the chart's first load to pass. */
const SETTLE_MS = 12_000;
const TRACED_SECONDS = 20;
const MAIN_THREAD_RATIO_TARGET = 1.1;
const FRAMES_PER_POLL_TARGET = 2;
const LONG_TASK_MS = 16;
const POLL_MEASURE = `${NATIVE_WORK_MEASURE} connectionStatus`;

/** What one traced stretch cost the main thread of the page's renderer. */
interface MainThread {
  /** Task time per second. */
  readonly msPerSecond: number;
  readonly framesPerSecond: number;
  /**
   * Frames from the first poll of the stretch to its last, over the polls between: whole poll
   * periods, so that a stretch cut mid-period does not count a part period's frames as a poll's.
   */
  readonly framesPerPoll: number;
  readonly fullLayoutsPerSecond: number;
  readonly longestTaskMs: number;
  /** The longest task less the garbage collection inside it. */
  readonly longestTaskLessGcMs: number;
  /** The longest collection pause. */
  readonly longestGcMs: number;
}

function build(): void {
  viteBuild(['--outDir', APP_DIR, '--emptyOutDir']);
  viteBuild(['--config', join('bench', FLOOR_FOLDER, 'vite.config.ts'), '--outDir', FLOOR_DIR]);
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
  const stop = await startTrace(cdp, TASK_CATEGORIES);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  return stop();
}

/** The page's main thread: of the renderer main threads, the one that ran the most tasks. */
function mainThreadOf(events: readonly TraceEvent[], seconds: number): MainThread {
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
  const busiest = [...byThread.values()].reduce<TraceEvent[]>(
    (best, list) => (tasksOf(list).length > tasksOf(best).length ? list : best),
    [],
  );
  const tasks = tasksOf(busiest);
  const lengths = tasks.map((task) => (task.end - task.start) / 1000);
  // A collection runs inside a task; the engine decides when, whatever page is on screen.
  const collections = collectionsOf(busiest).map((gc) => (gc.end - gc.start) / 1000);
  const frameStarts = busiest.filter((event) => event.name === 'BeginMainThreadFrame');
  const frames = frameStarts.length;
  // Each poll's answer is a measure of the simulated native side's work, begun as it takes the call.
  const pollsAt = measuresOf(busiest, POLL_MEASURE).map((measure) => measure.start);
  const firstPoll = pollsAt[0] ?? 0;
  const lastPoll = pollsAt.at(-1) ?? 0;
  const framesBetween = frameStarts.filter(
    (event) => event.ts >= firstPoll && event.ts < lastPoll,
  ).length;
  const fullLayouts = busiest.filter(
    (event) => event.name === 'Layout' && event.args?.beginData?.partialLayout === false,
  ).length;
  return {
    msPerSecond: lengths.reduce((sum, ms) => sum + ms, 0) / seconds,
    framesPerSecond: frames / seconds,
    framesPerPoll: pollsAt.length < 2 ? NaN : framesBetween / (pollsAt.length - 1),
    fullLayoutsPerSecond: fullLayouts / seconds,
    longestTaskMs: Math.max(0, ...lengths),
    longestTaskLessGcMs: Math.max(0, ...tasks.map((task) => task.lessGcMs)),
    longestGcMs: Math.max(0, ...collections),
  };
}

/**
 * The count is cumulative since page load, so callers take a difference. Without the simulator on
 * the page it reads 0, which connectedSeconds then rejects as too few polls.
 */
const pollCount = (page: Page) =>
  page.evaluate(() => window.quorixSimulator?.calls('connectionStatus').length ?? 0);

const waitForConnected = (page: Page) =>
  page.getByTestId('connection-status').filter({ hasText: '已连接' }).waitFor();

/** A connected stretch of the home screen, of its copy changed by hand, or of the loop alone. */
async function connectedSeconds(
  browser: Browser,
  url: string,
  waitForHome: boolean,
  reducedMotion = false,
) {
  const { page, cdp } = await throttledPage(browser);
  try {
    if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(url);
    if (waitForHome) await waitForConnected(page);
    await page.waitForTimeout(SETTLE_MS);
    const pollsBefore = await pollCount(page);
    const events = await trace(cdp, TRACED_SECONDS);
    const polls = (await pollCount(page)) - pollsBefore;
    if (polls < TRACED_SECONDS * 0.8) {
      throw new Error(`only ${polls} polls in ${TRACED_SECONDS} s at ${url}`);
    }
    return { ...mainThreadOf(events, TRACED_SECONDS), polls };
  } finally {
    await page.context().close();
  }
}

interface FloorCopy {
  readonly html: string;
  readonly body: string;
  readonly styles: string;
  readonly root: string;
}

// Evaluated as plain text: the TypeScript loader would wrap its functions in helpers that do not
// exist in the page.
const COPY_HOME = `(() => {
  const attributes = (element) =>
    [...element.attributes]
      .map((a) => a.name + '="' + a.value.replaceAll('&', '&amp;').replaceAll('"', '&quot;') + '"')
      .join(' ');
  const styles = [...document.querySelectorAll('link[rel="stylesheet"], style')]
    .filter((element) => element.closest('#root') === null)
    .map((element) =>
      element instanceof HTMLLinkElement
        ? '<link rel="stylesheet" href="' + new URL(element.href).pathname + '" />'
        : element.outerHTML,
    );
  return {
    html: attributes(document.documentElement),
    body: attributes(document.body),
    styles: styles.join('\\n'),
    root: document.getElementById('root').innerHTML,
  };
})()`;

/**
 * Writes the floor page: the connected home screen's markup as the app rendered it, with the
 * app's style sheets and the document's attributes (the theme's variables among them).
 */
async function writeFloorPage(browser: Browser, appUrl: string): Promise<void> {
  const { page } = await throttledPage(browser);
  try {
    await page.goto(appUrl);
    await waitForConnected(page);
    await page.getByTestId('speed-chart').locator('canvas').first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const copy = await page.evaluate<FloorCopy>(COPY_HOME);
    const file = join(FLOOR_DIR, 'index.html');
    const template = readFileSync(file, 'utf8');
    if (!template.includes('<!--home-dom-->')) throw new Error('the floor page has no slot');
    writeFileSync(
      file,
      template
        .replace('<html lang="zh-CN">', `<html ${copy.html}>`)
        .replace('<body>', `<body ${copy.body}>`)
        .replace('<!--home-styles-->', () => copy.styles)
        .replace('<!--home-dom-->', () => copy.root),
    );
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<BenchRow[]> {
  build();
  const app = await serve(APP_DIR);
  const pollLoop = await serve(POLL_LOOP_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await writeFloorPage(browser, `${baseUrl(app)}/${CONNECTED}`);
    const floor = await connectedSeconds(
      browser,
      `${baseUrl(app)}/${FLOOR_FOLDER}/${CONNECTED}`,
      false,
    );
    const home = await connectedSeconds(browser, `${baseUrl(app)}/${CONNECTED}`, true);
    const still = await connectedSeconds(browser, `${baseUrl(app)}/${CONNECTED}`, true, true);
    const loop = await connectedSeconds(browser, `${baseUrl(pollLoop)}/${CONNECTED}`, false);
    const perPoll = (perSecond: number) => (perSecond * TRACED_SECONDS) / home.polls;
    const framesPerPoll = home.framesPerPoll;
    const layoutsPerPoll = perPoll(home.fullLayoutsPerSecond);
    const label = `${TRACED_SECONDS} s traced, ${home.polls} polls, ${CPU_THROTTLING}× CPU`;
    const info = (name: string, value: number, unit: string): BenchRow => ({
      name,
      value,
      unit,
      baseline: null,
      ratio: null,
      target: null,
    });
    return [
      {
        name: `connected second: main-thread time, home connected, against its copy changed by hand (${label})`,
        value: home.msPerSecond,
        unit: 'ms/s',
        baseline: floor.msPerSecond,
        ratio: home.msPerSecond / floor.msPerSecond,
        target: MAIN_THREAD_RATIO_TARGET,
      },
      {
        name: 'connected second: main-thread time, home connected, reduced motion (no number runs)',
        value: still.msPerSecond,
        unit: 'ms/s',
        baseline: floor.msPerSecond,
        ratio: still.msPerSecond / floor.msPerSecond,
        target: null,
      },
      info(
        'connected second: floor, the poll loop alone with no interface',
        loop.msPerSecond,
        'ms/s',
      ),
      {
        name: 'connected second: main-thread frames per poll',
        value: framesPerPoll,
        unit: 'frames',
        baseline: 1,
        ratio: framesPerPoll,
        target: FRAMES_PER_POLL_TARGET,
      },
      info('connected second: floor, main-thread frames per poll', floor.framesPerPoll, 'frames'),
      {
        name: 'connected second: full-page layouts per poll',
        value: layoutsPerPoll,
        unit: 'layouts',
        baseline: 1,
        ratio: layoutsPerPoll,
        target: 0,
      },
      {
        name: 'connected second: longest main-thread task, its garbage collection left out',
        value: home.longestTaskLessGcMs,
        unit: 'ms',
        baseline: LONG_TASK_MS,
        ratio: home.longestTaskLessGcMs / LONG_TASK_MS,
        target: 1,
      },
      info(
        'connected second: floor, longest task without collections',
        floor.longestTaskLessGcMs,
        'ms',
      ),
      info(
        'connected second: longest main-thread task, collections included',
        home.longestTaskMs,
        'ms',
      ),
      info('connected second: longest garbage collection pause, home', home.longestGcMs, 'ms'),
      info(
        'connected second: longest garbage collection pause, the floor',
        floor.longestGcMs,
        'ms',
      ),
      info(
        'connected second: longest garbage collection pause, the poll loop alone',
        loop.longestGcMs,
        'ms',
      ),
    ];
  } finally {
    await browser.close();
    await closeServer(app);
    await closeServer(pollLoop);
  }
}
