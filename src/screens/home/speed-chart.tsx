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
import { paletteFor } from '../../ui/palette';
import { measureWithCanvas } from '../../ui/text-measure';
import { useActiveTheme } from '../../ui/theme-provider';
import { useElementWidth } from '../../ui/use-element-width';
import { useTextScale } from '../../ui/use-text-scale';
import { useThrottledValue } from '../../ui/use-throttled-value';
import { speedAxisLabels, speedAxisMaximum } from './speed-axis';
import {
  RIGHT_ROOM,
  SPEED_CHART_HEIGHT,
  axisFont,
  axisFontSize,
  chartOptions,
  toAligned,
  verticalPadding,
  type ChartStyle,
  type Live,
} from './speed-chart-options';
import { LABEL_ROOM, reservedLabelWidth, tooltipEntries, tooltipLeft } from './speed-chart-labels';
import {
  CHART_X_MAX,
  drawsSameChart,
  nearestSampleIndex,
  speedChartColumns,
  type SpeedSeries,
} from './speed-series';
import { SPEED_SUMMARY_INTERVAL_MILLIS, speedSummary } from './speed-summary';
import { isCompactAxis } from './traffic-format';
import './speed-card.css';

export const SPEED_CHART_LABEL = '最近一分钟的网速曲线';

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
