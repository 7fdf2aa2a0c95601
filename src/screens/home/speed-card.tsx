import { memo } from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useClientState } from '../../bindings/use-client-state';
import type { ClientViewState } from '../../controller/client-view-state';
import { Icon } from '../../ui/icon';
import { arrowDownwardIcon, arrowUpwardIcon, type IconGlyph } from '../../ui/icon-glyphs';
import { SectionCard } from '../../ui/section-card';
import { cssVar } from '../../ui/theme-css';
import { AnimatedNumber } from '../../ui/animated-number';
import { SpeedChart } from './speed-chart';
import { chartSeries, isChartLive, sameSeries } from './speed-series';
import { formatSpeed } from './traffic-format';
import './speed-card.css';

/** Every readout is at least as wide as this text in its style, so values do not jostle. */
export const SPEED_READOUT_SIZER = '1000.0 MB/s';

type Direction = 'download' | 'upload';

interface Speed {
  readonly value: number;
  readonly sampleMillis: number | null;
}

function speedOf(state: ClientViewState, direction: Direction): Speed {
  const status = state.connectionStatus;
  return {
    value: direction === 'download' ? status.downloadSpeed : status.uploadSpeed,
    sampleMillis: status.sampledAtMillis,
  };
}
const selectDownload = (state: ClientViewState) => speedOf(state, 'download');
const selectUpload = (state: ClientViewState) => speedOf(state, 'upload');
const sameSpeed = (a: Speed, b: Speed) => a.value === b.value && a.sampleMillis === b.sampleMillis;

const selectSeries = (state: ClientViewState) =>
  chartSeries(state.trafficHistory, state.connectionStatus);
const selectOn = (state: ClientViewState) => isChartLive(state.connectionStatus.phase);

const formatWholeSpeed = (value: number) => formatSpeed(Math.round(value));

interface SpeedReadoutProps {
  readonly label: string;
  readonly glyph: IconGlyph;
  readonly color: string;
  readonly select: (state: ClientViewState) => Speed;
  readonly testId: string;
}

interface ReadoutLabelProps {
  readonly label: string;
  readonly glyph: IconGlyph;
  readonly color: string;
}

/** The readout's icon and name, which a poll leaves alone. */
const ReadoutLabel = memo(function ReadoutLabel({ label, glyph, color }: ReadoutLabelProps) {
  return (
    <span className="qr-text-label-medium qr-speed-readout-label">
      <Icon glyph={glyph} size={16} color={color} />
      {label}
    </span>
  );
});

/** One readout, watching its own speed: a poll renders the two readouts and the chart only. */
function SpeedReadout({ label, glyph, color, select, testId }: SpeedReadoutProps) {
  const controller = useClientController();
  const { value, sampleMillis } = useClientState(controller, select, sameSpeed);
  return (
    // One element for a screen reader, named by the label and the speed it settles on; the face
    // has no text of its own, so a poll changes an attribute instead of laying out hidden text.
    <div
      className="qr-speed-readout"
      data-testid={testId}
      role="img"
      aria-label={`${label} ${formatWholeSpeed(value)}`}
    >
      <div className="qr-speed-readout-face" aria-hidden="true">
        <ReadoutLabel label={label} glyph={glyph} color={color} />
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
              faceOnly
            />
          </span>
        </span>
      </div>
    </div>
  );
}

function LiveSpeedChart() {
  const controller = useClientController();
  const series = useClientState(controller, selectSeries, sameSeries);
  const on = useClientState(controller, selectOn);
  return <SpeedChart series={series} on={on} />;
}

/** The live download and upload speeds with the chart of the last minute. */
export function SpeedCard() {
  return (
    <SectionCard className="qr-speed-card" testId="speed-card">
      <div className="qr-speed-header">
        <h2 className="qr-text-label-medium qr-speed-title">实时网速</h2>
        <span className="qr-text-label-small" aria-hidden="true">
          最近 60 秒
        </span>
      </div>
      <LiveSpeedChart />
      <div className="qr-speed-readouts">
        <SpeedReadout
          label="下载"
          glyph={arrowDownwardIcon}
          color={cssVar('chartSeries1')}
          select={selectDownload}
          testId="download-speed"
        />
        <SpeedReadout
          label="上传"
          glyph={arrowUpwardIcon}
          color={cssVar('chartSeries2')}
          select={selectUpload}
          testId="upload-speed"
        />
      </div>
    </SectionCard>
  );
}
