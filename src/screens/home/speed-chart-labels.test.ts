/*
 * Checks the pure text and geometry helpers around the speed chart: the room reserved for the left
 * labels, the tooltip's clock and speed texts, and its left edge. Nothing is rendered; text widths
 * come from a stub measure.
 */
import { describe, expect, it } from 'vitest';
import { TrafficSample } from '../../runtime/traffic-sample';
import { speedAxisLabels } from './speed-axis';
import {
  formatClockTime,
  reservedLabelWidth,
  tooltipEntries,
  tooltipLeft,
} from './speed-chart-labels';

// Six pixels a character keeps the arithmetic readable.
const sixPerCharacter = (text: string) => text.length * 6;

describe('reservedLabelWidth', () => {
  // The widest label decides: "512 B/s" has 7 characters, so 42 + 8 = 50. The compact "512" needs
  // only 18 + 8 = 26 and is lifted to the minimum of 28.
  it.each([
    // maximum, compact, labels, width
    [1024, false, ['0', '512 B/s', '1 KB/s'], 7 * 6 + 8],
    [4_194_304, false, ['0', '2 MB/s', '4 MB/s'], 6 * 6 + 8],
    [1024, true, ['0', '512', '1K'], 28],
    [2 ** 40, true, ['0', '512G', '1T'], 4 * 6 + 8],
  ] as const)('maximum %d (compact %s): %o reserve %d', (maximum, compact, labels, width) => {
    // Ties the table to the labels the axis really produces before measuring them.
    expect(speedAxisLabels(maximum, compact)).toEqual(labels);
    expect(reservedLabelWidth(labels, sixPerCharacter)).toBe(width);
  });

  it('rounds a fractional width up to whole pixels', () => {
    // 30.2 + 8 = 38.2, rounded up to 39.
    expect(reservedLabelWidth(['abc'], () => 30.2)).toBe(39);
  });
});

describe('tooltip texts', () => {
  // The dates are local, as is the formatted time; the 999 milliseconds are dropped, not rounded
  // up.
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5).getTime(), '03:04:05'],
    [new Date(2026, 11, 31, 23, 59, 59, 999).getTime(), '23:59:59'],
    [new Date(2026, 5, 1, 0, 0, 0).getTime(), '00:00:00'],
  ])('local time of %d is %s', (millis, text) => {
    expect(formatClockTime(millis)).toBe(text);
  });

  it('gives the time and download, then upload', () => {
    const millis = new Date(2026, 0, 2, 13, 7, 9).getTime();
    expect(
      tooltipEntries(
        new TrafficSample({
          sampledAtMillis: millis,
          uploadSpeed: 2048,
          downloadSpeed: 3 * 1024 * 1024,
        }),
      ),
    ).toEqual(['13:07:09\n↓ 3.0 MB/s', '↑ 2 KB/s']);
    expect(
      tooltipEntries(
        new TrafficSample({ sampledAtMillis: millis, uploadSpeed: 0, downloadSpeed: 0.5 }),
      ),
    ).toEqual(['13:07:09\n↓ 0 B/s', '↑ 0 B/s']);
  });
});

describe('tooltipLeft', () => {
  // Row by row: 150 - 50 = 100 fits; 20 - 50 = -30 is raised to 0; 290 - 50 = 240 is cut to 300 -
  // 100 = 200. A tooltip wider than the chart starts at 0 and runs over on the right.
  it.each([
    // anchor, tooltip width, chart width, left
    [150, 100, 300, 100],
    [20, 100, 300, 0],
    [290, 100, 300, 200],
    [150, 132, 100, 0],
  ])('anchor %d, tooltip %d wide in a chart %d wide: left %d', (anchor, width, chart, left) => {
    expect(tooltipLeft(anchor, width, chart)).toBe(left);
  });
});
