import type uPlot from 'uplot';
import { withOpacity } from '../../ui/color';
import type { Palette } from '../../ui/palette';
import { FONT_FAMILY, TYPE_SCALE } from '../../ui/type-scale';
import { speedAxisGridLines } from './speed-axis';
import { CHART_X_MAX, type SpeedChartColumns } from './speed-series';

/** How the speed chart is drawn: sizes, lines, fills, dots and grid, apart from any component. */

export const SPEED_CHART_HEIGHT = 128;

const LINE_WIDTH = 2.2;
const DOT_RADIUS = 3.2;
const DOT_OUTLINE = 1.8;
/** Room at the right edge for the newest point's dot. */
export const RIGHT_ROOM = Math.ceil(DOT_RADIUS + DOT_OUTLINE);

export interface ChartStyle {
  readonly palette: Palette;
  readonly textScale: number;
  readonly rtl: boolean;
  readonly on: boolean;
}

/** What the chart's callbacks read at draw time, kept current by the component. */
export interface Live {
  maximum: number;
  labelWidth: number;
}

export function toAligned(columns: SpeedChartColumns): uPlot.AlignedData {
  return [[...columns[0]], [...columns[1]], [...columns[2]]];
}

/** The axis labels' size in whole pixels, the same for measuring and for showing them. */
export function axisFontSize(textScale: number): number {
  return Math.round(TYPE_SCALE.labelSmall.size * textScale);
}

export function axisFont(textScale: number): string {
  return `${TYPE_SCALE.labelSmall.weight} ${axisFontSize(textScale)}px ${FONT_FAMILY}`;
}

export function verticalPadding(textScale: number): number {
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

export function chartOptions(style: ChartStyle, width: number, live: Live): uPlot.Options {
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
