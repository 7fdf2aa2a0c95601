/*
 * Shows the current download and upload speeds under a chart, reading one controller through three
 * selections of its state. The two speeds and the time of their sample travel together into the
 * two readouts. The chart gets its points and its on/off flag from selections of their own.
 * Selections that build a new value come with a comparison by content, so equal data need not
 * count as a change.
 */
import { useClientController } from '../bindings/client-controller-context';
import { useClientState } from '../bindings/use-client-state';
import type { ClientViewState } from '../controller/client-view-state';
import { Icon } from '../ui/icon';
import { arrowDownwardIcon, arrowUpwardIcon, type IconGlyph } from '../ui/icon-glyphs';
import { SectionCard } from '../ui/section-card';
import { cssVar } from '../ui/theme-css';
import { AnimatedNumber } from '../ui/animated-number';
import { SpeedChart } from './speed-chart';
import { chartSeries, isChartLive, sameSeries } from './speed-series';
import { formatSpeed } from './traffic-format';
import './speed-card.css';

/** Every readout is at least as wide as this text in its style, so values do not jostle. */
export const SPEED_READOUT_SIZER = '1000.0 MB/s';

interface Speeds {
  readonly download: number;
  readonly upload: number;
  readonly sampleMillis: number | null;
}

/**
 * Builds a new object on each call, so two results are never identical; `sameSpeeds` has to go
 * along wherever this is used.
 */
const selectSpeeds = (state: ClientViewState): Speeds => {
  const status = state.connectionStatus;
  return {
    download: status.downloadSpeed,
    upload: status.uploadSpeed,
    sampleMillis: status.sampledAtMillis,
  };
};
/**
 * The sample time counts too: a second sample with the same 500 down and 20 up but a later time is
 * still a change, and the readouts receive the new time.
 */
const sameSpeeds = (a: Speeds, b: Speeds) =>
  a.download === b.download && a.upload === b.upload && a.sampleMillis === b.sampleMillis;

const selectSeries = (state: ClientViewState) =>
  chartSeries(state.trafficHistory, state.connectionStatus);
/**
 * Yields a plain boolean, which compares by identity, so unlike the other two it needs no
 * comparison function.
 */
const selectOn = (state: ClientViewState) => isChartLive(state.connectionStatus.phase);

/**
 * Rounds before formatting, so a fractional value such as 1234.6 is formatted as 1235. The hidden
 * text and the animated number share this function and so agree on the same value.
 */
const formatWholeSpeed = (value: number) => formatSpeed(Math.round(value));

interface SpeedReadoutProps {
  readonly label: string;
  readonly glyph: IconGlyph;
  readonly color: string;
  readonly value: number;
  /**
   * Passed on to `AnimatedNumber` unchanged, null included; both readouts get the time of the same
   * sample.
   */
  readonly sampleMillis: number | null;
  readonly testId: string;
}

/**
 * Writes the value twice: as hidden text taken straight from `value`, and as an animated face
 * marked `aria-hidden`, so that assistive technology does not read the moving digits or the label
 * a second time.
 */
function SpeedReadout({ label, glyph, color, value, sampleMillis, testId }: SpeedReadoutProps) {
  return (
    <div className="qr-speed-readout" data-testid={testId}>
      {/* One element for a screen reader: the label and the value it settles on. */}
      <span className="qr-visually-hidden">{`${label} ${formatWholeSpeed(value)}`}</span>
      <div className="qr-speed-readout-face" aria-hidden="true">
        <span className="qr-text-label-medium qr-speed-readout-label">
          <Icon glyph={glyph} size={16} color={color} />
          {label}
        </span>
        <span
          className="qr-text-title-large qr-tabular qr-speed-readout-value"
          data-sizer={SPEED_READOUT_SIZER}
        >
          <span className="qr-speed-readout-slot">
            <AnimatedNumber
              value={value}
              format={formatWholeSpeed}
              sampleMillis={sampleMillis}
              className="qr-speed-readout-number"
            />
          </span>
        </span>
      </div>
    </div>
  );
}

/** The live download and upload speeds with the chart of the last minute. */
export function SpeedCard() {
  const controller = useClientController();
  const speeds = useClientState(controller, selectSpeeds, sameSpeeds);
  const series = useClientState(controller, selectSeries, sameSeries);
  const on = useClientState(controller, selectOn);
  return (
    <SectionCard className="qr-speed-card" testId="speed-card">
      <div className="qr-speed-header">
        <h2 className="qr-text-label-medium qr-speed-title">实时网速</h2>
        <span className="qr-text-label-small" aria-hidden="true">
          最近 60 秒
        </span>
      </div>
      <SpeedChart series={series} on={on} />
      <div className="qr-speed-readouts">
        <SpeedReadout
          label="下载"
          glyph={arrowDownwardIcon}
          color={cssVar('chartSeries1')}
          value={speeds.download}
          sampleMillis={speeds.sampleMillis}
          testId="download-speed"
        />
        <SpeedReadout
          label="上传"
          glyph={arrowUpwardIcon}
          color={cssVar('chartSeries2')}
          value={speeds.upload}
          sampleMillis={speeds.sampleMillis}
          testId="upload-speed"
        />
      </div>
    </SectionCard>
  );
}
