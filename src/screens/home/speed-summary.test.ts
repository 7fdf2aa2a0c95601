/*
 * Checks the spoken summary of the speed series as whole strings, so wording, order of directions,
 * rounding and units are all fixed together. Samples are placed by seconds after a fixed start
 * time, which keeps the 60-second window easy to read.
 */
import { describe, expect, it } from 'vitest';
import { TrafficSample } from '../../runtime/traffic-sample';
import { NO_SPEED_SUMMARY, speedSummary } from './speed-summary';

const MB = 1024 * 1024;
const T0 = Date.UTC(2026, 2, 2, 8);
/** A sample `second` seconds after T0: (upload, download). */
const at = (second: number, upload: number, download: number) =>
  new TrafficSample({
    sampledAtMillis: T0 + second * 1000,
    uploadSpeed: upload,
    downloadSpeed: download,
  });

describe('speedSummary', () => {
  it('says there is nothing yet without samples', () => {
    expect(speedSummary([])).toBe(NO_SPEED_SUMMARY);
  });

  it('states the current, average and peak speed of each direction', () => {
    // Download averages (1 + 2 + 0.3) / 3 = 1.1 MB/s, while the current 0.3 MB is about 307 KB/s.
    const series = [at(0, 100, 1 * MB), at(1, 300, 2 * MB), at(2, 200, 0.3 * MB)];
    expect(speedSummary(series)).toBe(
      '最近 60 秒 下载 当前 307 KB/s，平均 1.1 MB/s，峰值 2.0 MB/s；' +
        '上传 当前 200 B/s，平均 200 B/s，峰值 300 B/s',
    );
  });

  it('leaves out samples older than 60 seconds before the newest', () => {
    // The newest is at 61 s, so the first sample is 61 s old and drops out; its large speeds would
    // otherwise show in both average and peak.
    const series = [at(0, 9000, 9 * MB), at(60, 100, MB), at(61, 100, MB)];
    expect(speedSummary(series)).toBe(
      '最近 60 秒 下载 当前 1.0 MB/s，平均 1.0 MB/s，峰值 1.0 MB/s；' +
        '上传 当前 100 B/s，平均 100 B/s，峰值 100 B/s',
    );
  });
});
