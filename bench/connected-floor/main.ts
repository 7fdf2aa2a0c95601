/*
 * Runs in a page that already holds the copied markup: it finds the elements that change and
 * writes new values into them as the controller's state changes. The process is started first, and
 * its controller then drives one update function, which hands the speeds with their sample time to
 * the readouts, the remaining bytes to a plain number and the whole state to the chart. Each of
 * these remembers what it last showed, so unchanged values cost little. Rolling digits also keep a
 * record of their latest run, which lets a new figure set off from wherever the strip stands.
 */
import uPlot from 'uplot';
import { createClientController } from '../../src/app/app-graph';
import { openCapacitorPlatform } from '../../src/app/capacitor-platform';
import { startProcess } from '../../src/app/process-start';
import type { ClientOperations } from '../../src/controller/client-operations';
import type { ClientViewState } from '../../src/controller/client-view-state';
import { elapsedText } from '../../src/controller/home-view-state';
import { formatRemainingBytes } from '../../src/screens/home/allowance-figures';
import { speedAxisLabels, speedAxisMaximum } from '../../src/screens/home/speed-axis';
import { LABEL_ROOM, reservedLabelWidth } from '../../src/screens/home/speed-chart-labels';
import { axisFont, chartOptions, toAligned } from '../../src/screens/home/speed-chart-options';
import {
  chartSeries,
  drawsSameChart,
  speedChartColumns,
  type SpeedSeries,
} from '../../src/screens/home/speed-series';
import { SPEED_SUMMARY_INTERVAL_MILLIS, speedSummary } from '../../src/screens/home/speed-summary';
import { formatSpeed } from '../../src/screens/home/traffic-format';
import { EASE_OUT_CUBIC, cubicBezierCss, easeOutCubic } from '../../src/ui/motion';
import { numberCells, type NumberCell } from '../../src/ui/number-cells';
import { NUMBER_ANIMATION_MILLIS, jumpsAtOnce } from '../../src/ui/number-jump';
import { paletteFor } from '../../src/ui/palette';
import { measureWithCanvas } from '../../src/ui/text-measure';

/*
 * The floor of a connected second: the app's own process start, controller and poll loop under a
 * static copy of the connected home screen (its markup and the app's style sheets, written into
 * this page by the benchmark), changed by hand on every new state with no framework: the elapsed
 * time, both speed readouts (their names and their rolling figures), the remaining allowance and
 * the chart's data, drawn with the app's own chart options.
 */

const EASING = cubicBezierCss(EASE_OUT_CUBIC);
/** A strip's run holds its figure afterwards on the compositor, as the app's do. */
const HOLD_MILLIS = 60 * 60 * 1000;
/**
 * The part of the animation in which the strip moves; the rest only holds the digit. A 160 ms run
 * within the hour is 160 / 3,600,000, about 0.000044.
 */
const RUN_SHARE = NUMBER_ANIMATION_MILLIS / HOLD_MILLIS;

/**
 * Read once at load, so a later change of the setting has no effect on the page.
 */
const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * One line height per digit: 7 gives translateY(-7lh), and a fractional position stands between
 * two digits.
 */
const stripTransform = (position: number) => `translateY(${-position}lh)`;

/**
 * The latest run of one strip, kept after it ends because `to` is then the digit on show. `from`
 * may be fractional when the run interrupted another; `animation` is null when the digit was set
 * without a run.
 */
interface Roll {
  readonly strip: HTMLElement;
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly animation: Animation | null;
}

/**
 * Computes where the strip stands from the clock instead of reading the computed style, which
 * could force a style recalculation. Progress is clamped, so a finished run gives exactly `to`.
 * The easing has to be the counterpart of the keyframes' EASING, or an interrupted digit would
 * visibly skip.
 */
function positionAt(roll: Roll, now: number): number {
  const progress = Math.min(1, Math.max(0, (now - roll.start) / NUMBER_ANIMATION_MILLIS));
  return roll.from + (roll.to - roll.from) * easeOutCubic(progress);
}

/**
 * Builds a cell that the copy does not have yet. A new strip carries no `data-digit`, so `show`
 * takes its first digit as already standing and does not roll it in from another.
 */
function cellElement(cell: NumberCell): HTMLElement {
  const element = document.createElement('span');
  if (cell.kind === 'char') {
    element.className = 'qr-number-char';
    element.dataset.char = cell.char;
    return element;
  }
  element.className = 'qr-number-digit';
  const strip = document.createElement('span');
  strip.className = 'qr-number-strip';
  strip.dataset.key = cell.key;
  strip.style.transform = stripTransform(cell.digit);
  element.append(strip);
  return element;
}

/** An animated number of the copied page, its rolling face moved by hand. */
class HandNumber {
  private readonly face: HTMLElement;
  private readonly text: HTMLElement | null;
  private cells = new Map<string, HTMLElement>();
  private rolls = new Map<string, Roll>();
  private shown: string;
  /**
   * Sample time of the last reading, compared with the next one to decide between a jump and a
   * run.
   */
  private millis: number | null = null;

  constructor(root: HTMLElement) {
    this.face = root.querySelector<HTMLElement>('.qr-number-face')!;
    this.text = root.querySelector<HTMLElement>('.qr-number-text');
    const cells = [...this.face.children] as HTMLElement[];
    this.shown = '';
    for (const cell of cells) {
      const strip = cell.querySelector<HTMLElement>('.qr-number-strip');
      // Keys the copied cells so that `show` can reuse them; if the keys or their order differ
      // from those of `numberCells`, the row is rebuilt.
      const key = strip?.dataset.key ?? `c${cell.dataset.char ?? ''}`;
      this.cells.set(key, cell);
    }
    // The copy stands on whatever the app showed; the first state sets it without a run.
    this.millis = null;
  }

  /**
   * An undefined `millis` marks a number without sample times, while null marks a timed one whose
   * reading has none.
   */
  show(text: string, millis: number | null | undefined): void {
    const timed = millis !== undefined;
    const jumps = jumpsAtOnce({
      reducedMotion,
      shownText: this.shown,
      targetText: text,
      samples: timed ? { previousMillis: this.millis, nextMillis: millis } : undefined,
    });
    // Stored before the early return, so that a new sample with the same text still moves the time
    // forward.
    this.millis = millis ?? null;
    if (text === this.shown) return;
    const runs = !jumps && this.shown !== '';
    this.shown = text;
    if (this.text !== null) this.text.textContent = text;
    const cells = numberCells(text);
    const keys = cells.map((cell) => cell.key);
    // The cells are replaced only when their keys or order change, as when a figure gains a digit.
    // Elements with a surviving key are kept along with their rolls; rolls of dropped cells are
    // cancelled and forgotten.
    if (keys.join() !== [...this.cells.keys()].join()) {
      const next = new Map<string, HTMLElement>();
      for (const cell of cells) next.set(cell.key, this.cells.get(cell.key) ?? cellElement(cell));
      this.face.replaceChildren(...next.values());
      for (const [key, roll] of this.rolls) {
        if (next.has(key)) continue;
        roll.animation?.cancel();
        this.rolls.delete(key);
      }
      this.cells = next;
    }
    const now = performance.now();
    for (const cell of cells) {
      if (cell.kind !== 'digit') continue;
      const strip = this.cells.get(cell.key)!.firstElementChild as HTMLElement;
      const roll = this.rolls.get(cell.key);
      const standing = roll?.to ?? Number(strip.dataset.digit ?? cell.digit);
      strip.dataset.digit = String(cell.digit);
      // Already at this digit or on its way there: a run in progress is left to finish.
      if (standing === cell.digit && roll !== undefined) continue;
      strip.style.transform = stripTransform(cell.digit);
      // An interrupted run continues from its present position: a strip rolling from 3 to 7 that
      // is now sent to 8 starts somewhere between 3 and 7.
      const from = runs && roll !== undefined ? positionAt(roll, now) : standing;
      if (!runs) {
        // A held animation overrides the inline transform, so without the cancel the old digit
        // would stay on show.
        roll?.animation?.cancel();
        this.rolls.set(cell.key, {
          strip,
          from: cell.digit,
          to: cell.digit,
          start: now,
          animation: null,
        });
        continue;
      }
      // The easing on the first keyframe covers only the stretch up to RUN_SHARE; the last two are
      // equal and hold the digit.
      const keyframes = [
        { offset: 0, transform: stripTransform(from), easing: EASING },
        { offset: RUN_SHARE, transform: stripTransform(cell.digit) },
        { offset: 1, transform: stripTransform(cell.digit) },
      ];
      let animation = roll?.animation ?? null;
      const effect = animation?.effect;
      // An existing animation is given new keyframes and rewound, so each strip has one animation
      // at most.
      if (animation !== null && effect instanceof KeyframeEffect) {
        effect.setKeyframes(keyframes);
        animation.currentTime = 0;
      } else {
        animation = strip.animate(keyframes, { duration: HOLD_MILLIS });
        // Starts the run at the current frame's time instead of leaving it pending until the
        // browser is ready.
        animation.startTime = document.timeline.currentTime;
      }
      this.rolls.set(cell.key, { strip, from, to: cell.digit, start: now, animation });
    }
  }
}

/**
 * Returns the first match in document order, or null. The pattern must not be global, since `test`
 * would then carry its position from one node to the next.
 */
function textNodeMatching(root: Element, pattern: RegExp): Text | null {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (pattern.test(node.nodeValue ?? '')) return node as Text;
  }
  return null;
}

const byTestId = (testId: string) =>
  document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

function readout(testId: string, label: string) {
  const element = byTestId(testId)!;
  const number = new HandNumber(element.querySelector<HTMLElement>('.qr-number')!);
  let name = '';
  return (speed: number, millis: number | null) => {
    const text = formatSpeed(Math.round(speed));
    const next = `${label} ${text}`;
    if (next !== name && element.hasAttribute('aria-label'))
      element.setAttribute('aria-label', next);
    name = next;
    // Called even when the text is unchanged, because the number still needs the new sample time.
    number.show(text, millis);
  };
}

/** The chart, drawn into the copy's plot with the app's options, and its labels and summary. */
function chart(state: ClientViewState) {
  const host = byTestId('speed-chart')!;
  const plot = host.querySelector<HTMLElement>('.qr-speed-chart-plot')!;
  const axis = host.querySelector<HTMLElement>('.qr-speed-chart-axis')!;
  const labels = [...axis.querySelectorAll<HTMLElement>('.qr-speed-chart-axis-label')];
  const summary = byTestId('speed-chart-summary');
  const font = axisFont(1);
  const widthFor = (maximum: number) =>
    reservedLabelWidth(speedAxisLabels(maximum, false), (text) => measureWithCanvas(text, font));
  let drawn: SpeedSeries = chartSeries(state.trafficHistory, state.connectionStatus);
  // The same object goes to `chartOptions` and is later changed in place, so it must not be
  // replaced.
  const live = { maximum: speedAxisMaximum(drawn), labelWidth: 0 };
  live.labelWidth = widthFor(live.maximum);
  const brightness = matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  // Removes the copied plot content, which would otherwise stay beside the new drawing.
  plot.replaceChildren();
  const style = { palette: paletteFor(brightness), textScale: 1, rtl: false, on: true };
  const drawing = new uPlot(
    chartOptions(style, host.clientWidth, live),
    toAligned(speedChartColumns(drawn)),
    plot,
  );
  // Lets the first changed series write the summary at once; later ones wait out the interval.
  let summarisedAt = -Infinity;
  return (next: ClientViewState) => {
    const series = chartSeries(next.trafficHistory, next.connectionStatus);
    if (drawsSameChart(drawn, series)) return;
    drawn = series;
    const maximum = speedAxisMaximum(series);
    if (maximum !== live.maximum) {
      // Updated before `setData`, which redraws the chart. The copy must have an element for every
      // label, or the assignment below throws.
      live.maximum = maximum;
      live.labelWidth = widthFor(maximum);
      axis.style.width = `${live.labelWidth - LABEL_ROOM}px`;
      speedAxisLabels(maximum, false).forEach((label, index) => {
        labels[index]!.textContent = label;
      });
    }
    drawing.setData(toAligned(speedChartColumns(series)));
    const now = performance.now();
    if (summary !== null && now - summarisedAt >= SPEED_SUMMARY_INTERVAL_MILLIS) {
      summarisedAt = now;
      summary.textContent = speedSummary(series);
    }
  };
}

function byHand(controller: ClientOperations): void {
  const detail = byTestId('connection-status-detail')!;
  const elapsed = textNodeMatching(detail, /\d\d:\d\d/);
  const download = readout('download-speed', '下载');
  const upload = readout('upload-speed', '上传');
  const remainingRoot = byTestId('allowance-remaining');
  const remaining = remainingRoot === null ? null : new HandNumber(remainingRoot);
  let drawChart: ((state: ClientViewState) => void) | null = null;
  let last: ClientViewState | null = null;
  const update = () => {
    const state = controller.state;
    // Compared by identity, so the update relies on the controller giving a new object for each
    // change.
    if (state === last) return;
    last = state;
    const status = state.connectionStatus;
    // In other phases the page keeps its last connected figures.
    if (status.phase !== 'connected') return;
    const time = elapsedText(state);
    if (elapsed !== null && elapsed.data !== time) elapsed.data = time;
    download(status.downloadSpeed, status.sampledAtMillis);
    upload(status.uploadSpeed, status.sampledAtMillis);
    remaining?.show(
      formatRemainingBytes(state.runtimeConfiguration.traffic.remainingBytes),
      undefined,
    );
    // Created at the first connected state, which supplies its initial data.
    drawChart ??= chart(state);
    drawChart(state);
  };
  controller.subscribe(update);
  // Applies the state already present, without waiting for the next notification.
  update();
}

const started = startProcess({
  platform: openCapacitorPlatform(),
  createController: createClientController,
});
byHand(started.graph.controller);
