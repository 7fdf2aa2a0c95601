import {
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
} from 'react';
import type uPlot from 'uplot';
import { withOpacity } from '../../ui/color';
import { paletteFor, type Palette } from '../../ui/palette';
import { measureWithCanvas } from '../../ui/text-measure';
import { useActiveTheme } from '../../ui/theme-provider';
import { FONT_FAMILY, TYPE_SCALE } from '../../ui/type-scale';
import { useElementWidth } from '../../ui/use-element-width';
import { useTextScale } from '../../ui/use-text-scale';
import { useThrottledValue } from '../../ui/use-throttled-value';
import { speedAxisGridLines, speedAxisLabels, speedAxisMaximum } from './speed-axis';
import { LABEL_ROOM, reservedLabelWidth, tooltipEntries, tooltipLeft } from './speed-chart-labels';
import {
  CHART_X_MAX,
  drawsSameChart,
  nearestSampleIndex,
  speedChartColumns,
  type SpeedChartColumns,
  type SpeedSeries,
} from './speed-series';
import { SPEED_SUMMARY_INTERVAL_MILLIS, speedSummary } from './speed-summary';
import { isCompactAxis } from './traffic-format';
import './speed-card.css';

export const SPEED_CHART_HEIGHT = 128;
export const SPEED_CHART_LABEL = '最近一分钟的网速曲线';

const LINE_WIDTH = 2.2;
const DOT_RADIUS = 3.2;
const DOT_OUTLINE = 1.8;
/** Room at the right edge for the newest point's dot. */
const RIGHT_ROOM = Math.ceil(DOT_RADIUS + DOT_OUTLINE);

type UPlotClass = typeof uPlot;

// Loaded on first use: the chart library stays out of the first screen's script.
let uPlotLoad: Promise<UPlotClass> | null = null;
function loadUPlot(): Promise<UPlotClass> {
  uPlotLoad ??= import('uplot').then((module) => module.default);
  return uPlotLoad;
}

export interface SpeedChartProps {
  readonly series: SpeedSeries;
  /** The tunnel runs or is stopping: touches show the tooltip. */
  readonly on: boolean;
}

interface ChartStyle {
  readonly palette: Palette;
  readonly textScale: number;
  readonly rtl: boolean;
  readonly on: boolean;
}

/** What the chart's callbacks read at draw time, kept current by the component. */
interface Live {
  maximum: number;
  labelWidth: number;
}

function toAligned(columns: SpeedChartColumns): uPlot.AlignedData {
  return [[...columns[0]], [...columns[1]], [...columns[2]]];
}

/** The axis labels' size in whole pixels, the same for measuring and for showing them. */
export function axisFontSize(textScale: number): number {
  return Math.round(TYPE_SCALE.labelSmall.size * textScale);
}

function axisFont(textScale: number): string {
  return `${TYPE_SCALE.labelSmall.weight} ${axisFontSize(textScale)}px ${FONT_FAMILY}`;
}

function verticalPadding(textScale: number): number {
  const label = TYPE_SCALE.labelSmall;
  return Math.ceil(
    Math.max(DOT_RADIUS + DOT_OUTLINE, (label.size * label.lineHeight * textScale) / 2),
  );
}

/**
 * The chart asks for its gradients on every redraw, once a poll; they depend only on the plot
 * area, so each is made again only when that area moves or resizes.
 */
function keptForPlotArea(make: (u: uPlot) => CanvasGradient): (u: uPlot) => CanvasGradient {
  let area = '';
  let gradient: CanvasGradient | null = null;
  return (u) => {
    const { left, top, width, height } = u.bbox;
    const key = `${left} ${top} ${width} ${height}`;
    if (gradient === null || key !== area) {
      gradient = make(u);
      area = key;
    }
    return gradient;
  };
}

function chartOptions(style: ChartStyle, width: number, live: Live): uPlot.Options {
  const { palette, textScale, rtl } = style;
  const pad = verticalPadding(textScale);
  const pxRatio = () => window.devicePixelRatio || 1;
  const horizontalFade = (color: string) =>
    keptForPlotArea((u) => {
      const { left, width: plotWidth } = u.bbox;
      const gradient = u.ctx.createLinearGradient(left, 0, left + plotWidth, 0);
      gradient.addColorStop(rtl ? 1 : 0, withOpacity(color, 0.55));
      gradient.addColorStop(rtl ? 0 : 1, color);
      return gradient;
    });
  const verticalFade = (color: string) =>
    keptForPlotArea((u) => {
      const { top, height } = u.bbox;
      const gradient = u.ctx.createLinearGradient(0, top, 0, top + height);
      gradient.addColorStop(0, withOpacity(color, 0.24));
      gradient.addColorStop(0.55, withOpacity(color, 0.07));
      gradient.addColorStop(1, withOpacity(color, 0));
      return gradient;
    });
  const newestOnly = (u: uPlot) => {
    const count = u.data[0].length;
    return count > 0 ? [count - 1] : [];
  };
  const line = (color: string): uPlot.Series => ({
    stroke: horizontalFade(color),
    fill: verticalFade(color),
    width: LINE_WIDTH,
    points: {
      show: true,
      size: DOT_RADIUS * 2,
      width: DOT_OUTLINE,
      fill: color,
      stroke: palette.card,
      filter: newestOnly,
    },
  });
  const drawGrid = (u: uPlot) => {
    const ratio = pxRatio();
    const { left, width: plotWidth } = u.bbox;
    const ctx = u.ctx;
    ctx.save();
    ctx.lineWidth = ratio;
    for (const value of speedAxisGridLines(live.maximum)) {
      const zero = value === 0;
      // Half a pixel off the middle keeps a 1-wide line sharp.
      const y = Math.round(u.valToPos(value, 'y', true)) + (zero ? -0.5 : 0.5) * ratio;
      ctx.setLineDash(zero ? [] : [2 * ratio, 4 * ratio]);
      ctx.strokeStyle = withOpacity(palette.track, zero ? 0.9 : 0.35);
      ctx.beginPath();
      ctx.moveTo(left, y);
      ctx.lineTo(left + plotWidth, y);
      ctx.stroke();
    }
    ctx.restore();
  };
  return {
    width,
    height: SPEED_CHART_HEIGHT,
    // The left labels are text beside the canvas (see `AxisLabels`); the plot leaves them room.
    padding: rtl
      ? [pad, () => live.labelWidth, pad, RIGHT_ROOM]
      : [pad, RIGHT_ROOM, pad, () => live.labelWidth],
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: () => [0, CHART_X_MAX] },
      y: { range: () => [0, live.maximum] },
    },
    axes: [{ show: false }, { show: false }],
    series: [{}, line(palette.chartSeries1), line(palette.chartSeries2)],
    hooks: { drawAxes: [drawGrid] },
  };
}

interface AxisLabelsProps {
  readonly maximum: number;
  readonly compact: boolean;
  readonly textScale: number;
  readonly labelWidth: number;
  readonly rtl: boolean;
}

/**
 * The labels at 0, half the maximum and the maximum, right-aligned in the reserved width less its
 * 8 of room. Text beside the canvas rather than drawn into it: the chart is redrawn every poll,
 * and drawing text is the dearest part of a redraw, for labels that change only with the maximum.
 */
// Its props change with the maximum or the style only, not with every poll's series.
const AxisLabels = memo(function AxisLabels({
  maximum,
  compact,
  textScale,
  labelWidth,
  rtl,
}: AxisLabelsProps) {
  const pad = verticalPadding(textScale);
  const plotHeight = SPEED_CHART_HEIGHT - 2 * pad;
  const labels = speedAxisLabels(maximum, compact);
  const fractions = [0, 0.5, 1];
  return (
    <div
      className="qr-speed-chart-axis"
      style={{
        width: labelWidth - LABEL_ROOM,
        fontSize: axisFontSize(textScale),
        [rtl ? 'right' : 'left']: 0,
      }}
      aria-hidden="true"
    >
      {labels.map((label, index) => (
        <span
          key={fractions[index]}
          className="qr-speed-chart-axis-label"
          style={{ top: pad + (1 - fractions[index]!) * plotHeight }}
        >
          {label}
        </span>
      ))}
    </div>
  );
});

interface Touch {
  /** The touched x in chart units, 0 … 59. */
  readonly x: number;
}

/** The speeds of the last minute: download and upload lines with the newest points marked. */
export function SpeedChart({ series, on }: SpeedChartProps) {
  const { brightness } = useActiveTheme();
  const textScale = useTextScale();
  const hostRef = useRef<HTMLDivElement>(null);
  const plotRef = useRef<HTMLDivElement>(null);
  const tooltipRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<uPlot | null>(null);
  const drawnRef = useRef<SpeedSeries | null>(null);
  const width = useElementWidth(hostRef);
  const [UPlot, setUPlot] = useState<UPlotClass | null>(null);
  const [touch, setTouch] = useState<Touch | null>(null);

  useEffect(() => {
    let active = true;
    loadUPlot().then(
      (loaded) => {
        if (active) setUPlot(() => loaded);
      },
      // Without the chart library the card still shows its readouts.
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, []);

  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  const compact = isCompactAxis(textScale);
  const maximum = useMemo(() => speedAxisMaximum(series), [series]);
  // Measured again only when the maximum or the style changes.
  const labelWidth = useMemo(() => {
    const font = axisFont(textScale);
    return reservedLabelWidth(speedAxisLabels(maximum, compact), (text) =>
      measureWithCanvas(text, font),
    );
  }, [maximum, compact, textScale]);
  const columns = useMemo(() => speedChartColumns(series), [series]);
  const summaryId = useId();
  const summary = useThrottledValue(
    useMemo(() => speedSummary(series), [series]),
    SPEED_SUMMARY_INTERVAL_MILLIS,
  );

  const liveRef = useRef<Live>({ maximum, labelWidth });
  const widthRef = useRef(width);
  const seriesRef = useRef(series);
  useLayoutEffect(() => {
    liveRef.current.maximum = maximum;
    liveRef.current.labelWidth = labelWidth;
    widthRef.current = width;
    seriesRef.current = series;
  });

  const hasWidth = width !== null && width > 0;
  const styleKey = `${brightness}|${textScale}|${rtl ? 'rtl' : 'ltr'}|${on ? 'on' : 'off'}`;

  // A new theme, text scale, direction or on/off state builds the chart anew.
  useLayoutEffect(() => {
    const target = plotRef.current;
    const chartWidth = widthRef.current;
    if (UPlot === null || target === null || chartWidth === null || !hasWidth) return undefined;
    const style: ChartStyle = { palette: paletteFor(brightness), textScale, rtl, on };
    const drawn = seriesRef.current;
    const chart = new UPlot(
      chartOptions(style, chartWidth, liveRef.current),
      toAligned(speedChartColumns(drawn)),
      target,
    );
    chartRef.current = chart;
    drawnRef.current = drawn;
    return () => {
      chart.destroy();
      chartRef.current = null;
      drawnRef.current = null;
    };
  }, [UPlot, hasWidth, brightness, textScale, rtl, on]);

  // New data replaces the drawing at once, unless it would look exactly the same.
  useLayoutEffect(() => {
    const chart = chartRef.current;
    const drawn = drawnRef.current;
    if (chart === null || drawn === null || drawsSameChart(drawn, series)) return;
    chart.setData(toAligned(columns));
    drawnRef.current = series;
  }, [series, columns]);

  useLayoutEffect(() => {
    const chart = chartRef.current;
    if (chart === null || width === null || width <= 0 || chart.width === width) return;
    chart.setSize({ width, height: SPEED_CHART_HEIGHT });
  }, [width]);

  const interactive = on && series.length >= 2;
  const chartWidth = width ?? 0;
  const plotLeft = rtl ? RIGHT_ROOM : labelWidth;
  const plotWidth = Math.max(1, chartWidth - labelWidth - RIGHT_ROOM);
  const toChartX = (offsetX: number) => {
    const fraction = (offsetX - plotLeft) / plotWidth;
    return Math.max(0, Math.min(1, rtl ? 1 - fraction : fraction)) * CHART_X_MAX;
  };
  const toOffsetX = (x: number) => {
    const fraction = Math.max(0, Math.min(1, x / CHART_X_MAX));
    return plotLeft + (rtl ? 1 - fraction : fraction) * plotWidth;
  };

  const index = interactive && touch !== null ? nearestSampleIndex(columns[0], touch.x) : -1;
  const touched = index >= 0 ? series[index] : undefined;
  const anchorX = touched === undefined ? 0 : toOffsetX(columns[0][index] ?? CHART_X_MAX);

  useLayoutEffect(() => {
    const tooltip = tooltipRef.current;
    if (tooltip === null) return;
    tooltip.style.left = `${tooltipLeft(anchorX, tooltip.offsetWidth, chartWidth)}px`;
  });

  const onPointer = (event: PointerEvent<HTMLDivElement>) => {
    if (!interactive) return;
    const bounds = event.currentTarget.getBoundingClientRect();
    setTouch({ x: toChartX(event.clientX - bounds.left) });
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse keeps hovering after a click; a finger is gone.
    if (event.type === 'pointerup' && event.pointerType === 'mouse') return;
    setTouch(null);
  };

  const entries = touched === undefined ? null : tooltipEntries(touched);
  return (
    <div
      ref={hostRef}
      className="qr-speed-chart"
      data-testid="speed-chart"
      role="img"
      aria-label={SPEED_CHART_LABEL}
      aria-describedby={summaryId}
      style={{ height: SPEED_CHART_HEIGHT }}
      onPointerDown={onPointer}
      onPointerMove={onPointer}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
    >
      <AxisLabels
        maximum={maximum}
        compact={compact}
        textScale={textScale}
        labelWidth={labelWidth}
        rtl={rtl}
      />
      <div
        key={styleKey}
        ref={plotRef}
        className="qr-speed-chart-plot"
        data-ready={UPlot !== null && hasWidth}
        aria-hidden="true"
      />
      {entries === null ? null : (
        <div
          ref={tooltipRef}
          className="qr-speed-chart-tooltip qr-tabular"
          data-testid="speed-chart-tooltip"
          aria-hidden="true"
        >
          <div className="qr-speed-chart-tooltip-entry">{entries[0]}</div>
          <div className="qr-speed-chart-tooltip-entry">{entries[1]}</div>
        </div>
      )}
      {/* Read only as the chart's description, never announced by itself; hidden, so its
          changes cost no layout. */}
      <span id={summaryId} data-testid="speed-chart-summary" hidden>
        {summary}
      </span>
    </div>
  );
}
