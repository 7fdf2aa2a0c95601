// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientViewStateChanges } from '../../controller/client-view-state';
import { readyState, status } from '../../controller/testing/view-state-fixtures';
import { TrafficSample } from '../../runtime/traffic-sample';
import {
  FakeResizeObserver,
  setReducedMotion,
  setTextScale,
} from '../../ui/testing/platform-fakes';
import { SpeedCard } from './speed-card';
import { FakeClientController } from './testing/fake-client-controller';
import { renderScreen } from '../../bindings/testing/render-screen';

/** Records what the card asks of the chart library. */
const charts = vi.hoisted(() => {
  // Built inside vi.hoisted because vi.mock is moved above the imports, and its factory needs this
  // class by then.
  class FakeUPlot {
    static readonly made: FakeUPlot[] = [];
    /**
     * Keeps the newest data on the instance, so a test can read chart.data whether it came from
     * the constructor or from an update.
     */
    readonly setData = vi.fn((data: number[][]) => {
      this.data = data;
    });
    readonly setSize = vi.fn();
    readonly destroy = vi.fn();
    readonly width: number;
    constructor(
      readonly options: { width: number; height: number },
      public data: number[][],
    ) {
      this.width = options.width;
      FakeUPlot.made.push(this);
    }
  }
  return FakeUPlot;
});

// The class stands as the default export, the shape an import of the library yields.
vi.mock('uplot', () => ({ default: charts }));

/**
 * Built from local date parts, so the tooltip's local clock reads 10:20:30 in whatever time zone
 * the tests run.
 */
const T0 = new Date(2026, 0, 2, 10, 20, 30).getTime();

/**
 * Upload comes before download here, while the chart data expected below lists download first.
 */
const sample = (offsetMillis: number, upload: number, download: number) =>
  new TrafficSample({
    sampledAtMillis: T0 + offsetMillis,
    uploadSpeed: upload,
    downloadSpeed: download,
  });

const HISTORY = Object.freeze([sample(0, 100, 1000), sample(1000, 200, 2048)]);

/**
 * The live status repeats the last history sample in time and speeds, so the chart shows two
 * points and not three. The changes are spread last and replace whole fields.
 */
const connected = (changes: ClientViewStateChanges = {}) =>
  readyState({
    connectionStatus: status({
      phase: 'connected',
      sampledAtMillis: T0 + 1000,
      uploadSpeed: 200,
      downloadSpeed: 2048,
    }),
    trafficHistory: HISTORY,
    ...changes,
  });

let controller: FakeClientController;

/**
 * Renders the card and brings its chart to life; tests that replace the controller must do so
 * before calling this.
 */
async function mount() {
  renderScreen(<SpeedCard />, { controller });
  // The chart library arrives on demand.
  await act(async () => {
    await vi.dynamicImportSettled();
  });
  // jsdom does no layout, so the width of 320 has to be reported by hand.
  FakeResizeObserver.resizeAll(320);
}

/**
 * A rebuild adds another instance, so the last one is the chart now on screen.
 */
const lastChart = () => charts.made[charts.made.length - 1]!;
/** What a screen reader hears of a readout: the one element's name. */
const readout = (testId: string) => {
  const element = screen.getByTestId(testId);
  expect(element.getAttribute('role')).toBe('img');
  return element.getAttribute('aria-label');
};

beforeEach(() => {
  // Faked time lets the description test step through its 10 seconds at once.
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  setReducedMotion(false);
  // The list is static and outlives a test; emptying it in place keeps the counts of charts made
  // per test.
  charts.made.length = 0;
  controller = new FakeClientController(connected());
});

afterEach(() => {
  // Unmounting comes first, while the faked timers and ResizeObserver that the effects' clean-up
  // may use are still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The text scale is not a vi mock, so the restores above do not reset it.
  setTextScale(undefined);
});

describe('SpeedCard readouts', () => {
  it('labels each readout with its name and the speed it settles on', async () => {
    await mount();
    expect(readout('download-speed')).toBe('下载 2 KB/s');
    expect(readout('upload-speed')).toBe('上传 200 B/s');
    controller.set({
      connectionStatus: controller.state.connectionStatus.copyWith({
        sampledAtMillis: T0 + 2000,
        downloadSpeed: 3 * 1024 * 1024,
      }),
    });
    // No timer is advanced first: the name takes the final speed at once, without following the
    // animated figures.
    expect(readout('download-speed')).toBe('下载 3.0 MB/s');
    expect(screen.getByRole('heading', { name: '实时网速' })).toBeTruthy();
  });

  it('says the speed once: the drawn figures carry no text besides the name', async () => {
    await mount();
    for (const testId of ['download-speed', 'upload-speed']) {
      const element = screen.getByTestId(testId);
      // textContent leaves out aria-label, so a digit found here would be a second, hidden copy of
      // the speed.
      expect(element.textContent).not.toMatch(/\d/);
      expect(element.querySelectorAll('.qr-number-strip').length).toBeGreaterThan(0);
    }
  });
});

describe('SpeedChart', () => {
  it('builds the chart 128 high from the history, newest at x 59, download first', async () => {
    await mount();
    expect(charts.made).toHaveLength(1);
    expect(lastChart().options).toMatchObject({ width: 320, height: 128 });
    // The rows are x, download and upload. The newest sample sits at 59 and the one a second older
    // at 58.
    expect(lastChart().data).toEqual([
      [58, 59],
      [1000, 2048],
      [100, 200],
    ]);
    const chart = screen.getByTestId('speed-chart');
    expect(chart.getAttribute('role')).toBe('img');
    expect(chart.getAttribute('aria-label')).toBe('最近一分钟的网速曲线');
  });

  it.each([
    [1, '12px'],
    [1.5, '17px'],
  ])('gives the axis labels a whole-pixel font at text scale %d', async (scale, size) => {
    setTextScale(scale);
    await mount();
    const axis = screen
      .getByTestId('speed-chart')
      .querySelector<HTMLElement>('.qr-speed-chart-axis')!;
    expect(axis.style.fontSize).toBe(size);
  });

  it('labels 0, half the maximum and the maximum beside the plot, not in the canvas', async () => {
    await mount();
    const labels = [
      ...screen
        .getByTestId('speed-chart')
        .querySelectorAll<HTMLElement>('.qr-speed-chart-axis-label'),
    ];
    // The top speed is 2048, already a power of two, so the maximum is 2048 and the middle label
    // 1024.
    expect(labels.map((label) => label.textContent)).toEqual(['0', '1 KB/s', '2 KB/s']);
    // A larger top offset lies lower, so the zero label must have the largest one.
    const tops = labels.map((label) => parseFloat(label.style.top));
    expect(tops[0]).toBeGreaterThan(tops[1]!);
    expect(tops[1]).toBeGreaterThan(tops[2]!);
    const axes = (lastChart().options as unknown as { axes: { show?: boolean }[] }).axes;
    expect(axes.every((axis) => axis.show === false)).toBe(true);
  });

  it('draws the live sample alone while the history is empty', async () => {
    controller = new FakeClientController(connected({ trafficHistory: [] }));
    await mount();
    // The only point is the newest, so it lands at 59 although it was sampled at T0 + 1000.
    expect(lastChart().data).toEqual([[59], [2048], [200]]);
  });

  it('replaces the data of the same chart, and skips a series that only moved in time', async () => {
    await mount();
    const chart = lastChart();
    // Moving every sample by the same second leaves the distances to the newest, and so the x
    // values, unchanged.
    const moved = HISTORY.map((s) => s.copyWith({ sampledAtMillis: s.sampledAtMillis + 1000 }));
    controller.set({ trafficHistory: moved });
    expect(chart.setData).not.toHaveBeenCalled();

    // The samples now lie at 1, 2 and 3 seconds, which gives x 57, 58 and 59.
    controller.set({ trafficHistory: [...moved, sample(3000, 50, 4096)] });
    expect(charts.made).toHaveLength(1);
    // The single call also proves that the earlier shift in time caused none.
    expect(chart.setData).toHaveBeenCalledTimes(1);
    expect(chart.data).toEqual([
      [57, 58, 59],
      [1000, 2048, 4096],
      [100, 200, 50],
    ]);
  });

  // A null entry stands for the text scale, which is set through a platform fake and not through
  // the controller.
  it.each([
    ['the tunnel stops', { connectionStatus: status({ phase: 'disconnected' }) }],
    ['the text scale changes', null],
  ])('builds anew when %s', async (_name, changes) => {
    await mount();
    const first = lastChart();
    if (changes === null) setTextScale(1.5);
    else controller.set(changes);
    expect(first.destroy).toHaveBeenCalledTimes(1);
    expect(charts.made).toHaveLength(2);
  });

  it('follows a new width without building anew', async () => {
    await mount();
    FakeResizeObserver.resizeAll(280);
    expect(charts.made).toHaveLength(1);
    // Only the width changes; the height stays at the 128 the chart was built with.
    expect(lastChart().setSize).toHaveBeenCalledWith({ width: 280, height: 128 });
  });
});

describe('SpeedChart description', () => {
  // Follows aria-describedby to the text, as a screen reader would, so a broken reference fails as
  // well.
  const description = () => {
    const chart = screen.getByTestId('speed-chart');
    const id = chart.getAttribute('aria-describedby');
    return id === null ? null : document.getElementById(id)?.textContent;
  };

  it('describes the last minute at once and then at most every 10 s, never as a live region', async () => {
    await mount();
    // Averages over both samples: download (1000 + 2048) / 2 = 1524, shown as 1 KB/s, and upload
    // (100 + 200) / 2 = 150.
    expect(description()).toBe(
      '最近 60 秒 下载 当前 2 KB/s，平均 1 KB/s，峰值 2 KB/s；' +
        '上传 当前 200 B/s，平均 150 B/s，峰值 200 B/s',
    );
    controller.set({ trafficHistory: [...HISTORY, sample(2000, 300, 8192)] });
    act(() => {
      vi.advanceTimersByTime(9_000);
    });
    // Nine seconds in, the new 8192 sample must not show yet; the tenth second lets it through.
    expect(description()).toContain('下载 当前 2 KB/s');
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    // The average is now (1000 + 2048 + 8192) / 3, about 3747, shown as 4 KB/s.
    expect(description()).toContain('下载 当前 8 KB/s，平均 4 KB/s，峰值 8 KB/s');
    const summary = screen.getByTestId('speed-chart-summary');
    // closest also tests the element itself, so neither it nor an ancestor may announce the
    // changes.
    expect(summary.closest('[aria-live]')).toBeNull();
    expect(summary.hidden).toBe(true);
  });
});

describe('SpeedChart tooltip', () => {
  const touch = (type: 'pointerDown' | 'pointerUp', clientX: number) =>
    fireEvent[type](screen.getByTestId('speed-chart'), { clientX, pointerType: 'touch' });
  const tooltip = () => screen.queryByTestId('speed-chart-tooltip');

  it('shows the nearest sample while touched and hides when the finger lifts', async () => {
    await mount();
    // 319 is the right edge of the 320 wide chart, nearest to the newest sample.
    touch('pointerDown', 319);
    expect(tooltip()?.textContent).toBe('10:20:31\n↓ 2 KB/s↑ 200 B/s');
    // The older sample is at x 58 of 59, far from the left edge, yet a touch there still picks it:
    // distance sets no limit.
    touch('pointerDown', 0);
    expect(tooltip()?.textContent).toBe('10:20:30\n↓ 1000 B/s↑ 100 B/s');
    expect(tooltip()?.getAttribute('aria-hidden')).toBe('true');
    touch('pointerUp', 0);
    expect(tooltip()).toBeNull();
  });

  // An empty history leaves the live sample as the only point.
  it.each([
    ['a single point', connected({ trafficHistory: [] })],
    ['the tunnel is down', connected({ connectionStatus: status({ phase: 'disconnected' }) })],
  ])('shows nothing for %s', async (_name, state) => {
    controller = new FakeClientController(state);
    await mount();
    touch('pointerDown', 300);
    expect(tooltip()).toBeNull();
  });
});
