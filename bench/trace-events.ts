import type { CDPSession, Page } from '@playwright/test';

/** Reading a CDP trace of the renderer: tasks, collections, marks and the paints after them. */

export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  /** Pairs the begin and end of an async event, such as a page measure. */
  readonly id?: string;
  readonly id2?: { readonly local?: string };
  readonly args?: {
    readonly name?: string;
    readonly beginData?: { readonly partialLayout?: boolean };
    readonly data?: {
      readonly type?: string;
      readonly documentLoaderURL?: string;
    };
  };
}

/** Paints, page marks and navigation starts: what a moment-to-paint figure reads. */
export const PAINT_CATEGORIES = ['devtools.timeline', 'blink.user_timing'];
/** With every task of the main thread, for the longest task and the time spent. */
export const TASK_CATEGORIES = [
  ...PAINT_CATEGORIES,
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

const GARBAGE_COLLECTIONS = new Set(['MajorGC', 'MinorGC']);

/** Starts tracing; the returned function ends it and hands back every event. */
export async function startTrace(
  cdp: CDPSession,
  categories: readonly string[],
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown }) => {
    // The protocol types trace events loosely; these fields are the ones read.
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: categories.join(','),
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise<void>((resolve) => {
      cdp.once('Tracing.tracingComplete', () => resolve());
    });
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

const threadKey = (event: TraceEvent) => `${event.pid}:${event.tid}`;

/** The events of the thread that emitted the page mark `mark`, in time order. */
export function threadOfMark(events: readonly TraceEvent[], mark: string): TraceEvent[] {
  const marked = events.find((event) => event.name === mark && event.cat === 'blink.user_timing');
  if (marked === undefined) throw new Error(`no mark ${mark} in the trace`);
  const key = threadKey(marked);
  return events.filter((event) => threadKey(event) === key).sort((a, b) => a.ts - b.ts);
}

/** The time of the first page mark `mark` on a thread, in trace microseconds. */
export function markAt(thread: readonly TraceEvent[], mark: string): number {
  const marked = thread.find((event) => event.name === mark && event.cat === 'blink.user_timing');
  if (marked === undefined) throw new Error(`no mark ${mark} on the thread`);
  return marked.ts;
}

/** When the navigation to a page (not the blank one before it) started. */
export function navigationStartAt(thread: readonly TraceEvent[]): number {
  const start = thread.findLast(
    (event) =>
      event.name === 'navigationStart' && (event.args?.data?.documentLoaderURL ?? '') !== '',
  );
  if (start === undefined) throw new Error('no navigation start in the trace');
  return start.ts;
}

/**
 * The end of the first paint that starts at or after `from`: the frame that shows a change made
 * at `from` is painted then. Nested paint events of the same frame end inside the outer one.
 */
export function paintEndAfter(thread: readonly TraceEvent[], from: number): number {
  const paint = thread.find(
    (event) => event.name === 'Paint' && event.ph === 'X' && event.ts >= from,
  );
  if (paint === undefined) throw new Error('no paint after the change');
  return paint.ts + (paint.dur ?? 0);
}

/** Milliseconds from the mark `start` (or, when null, the navigation start) to the paint after `changed`. */
export function markToPaintMs(
  events: readonly TraceEvent[],
  start: string | null,
  changed: string,
): number {
  const thread = threadOfMark(events, changed);
  const from = start === null ? navigationStartAt(thread) : markAt(thread, start);
  const at = markAt(thread, changed);
  if (at < from) throw new Error(`${changed} came before ${start}`);
  return (paintEndAfter(thread, at) - from) / 1000;
}

export interface Task {
  readonly start: number;
  readonly end: number;
  /** Milliseconds of the task less the garbage collection inside it. */
  readonly lessGcMs: number;
}

/** The main thread's tasks, each with its time less the collections it ran. */
export function tasksOf(thread: readonly TraceEvent[]): Task[] {
  const collections = collectionsOf(thread);
  return thread
    .filter((event) => event.name === 'RunTask' && event.ph === 'X')
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const collected = collections
        .filter((gc) => gc.start >= task.ts && gc.start < end)
        .reduce((sum, gc) => sum + (gc.end - gc.start), 0);
      return { start: task.ts, end, lessGcMs: (end - task.ts - collected) / 1000 };
    });
}

/** The engine's garbage collections on a thread: pauses it schedules whatever the page does. */
export function collectionsOf(thread: readonly TraceEvent[]): { start: number; end: number }[] {
  return thread
    .filter((event) => event.ph === 'X' && GARBAGE_COLLECTIONS.has(event.name))
    .map((event) => ({ start: event.ts, end: event.ts + (event.dur ?? 0) }));
}

/** The longest task less its collections among those that overlap [from, to]. */
export function longestTaskLessGcMs(tasks: readonly Task[], from = -Infinity, to = Infinity) {
  return tasks
    .filter((task) => task.end >= from && task.start <= to)
    .reduce((max, task) => Math.max(max, task.lessGcMs), 0);
}

/**
 * A promise in the page's init script reports a moment by a page mark and a console message: the
 * benchmark waits for the message over CDP, so nothing is evaluated in the page while it works.
 */
export function consoleMessage(page: Page, text: string, timeout = 30_000): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text() === text, timeout });
}

/** A page measure on a thread: its name and when it began and ended (trace microseconds). */
export interface Measure {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

/** The page's measures on a thread whose names start with `prefix`, begin and end paired. */
export function measuresOf(thread: readonly TraceEvent[], prefix: string): Measure[] {
  const begins = new Map<string, number>();
  const measures: Measure[] = [];
  for (const event of thread) {
    if (event.cat !== 'blink.user_timing' || !event.name.startsWith(prefix)) continue;
    const key = `${event.name}|${event.id ?? event.id2?.local ?? ''}`;
    if (event.ph === 'b') begins.set(key, event.ts);
    if (event.ph === 'e' && begins.has(key)) {
      measures.push({ name: event.name, start: begins.get(key)!, end: event.ts });
      begins.delete(key);
    }
  }
  return measures;
}
