/*
 * Draws the connection status as a label with a detail line beneath it. The phase picks the
 * label's text, colour and cross-fade key, while the detail's kind and text drive the second line
 * separately, so one can change without the other. Both boxes take their heights from the same
 * constants and functions that statusHeaderHeight adds up, so a height computed ahead of rendering
 * matches what is drawn.
 */
import { memo, useState } from 'react';
import { assertNever } from '../../lib/assert-never';
import type { ConnectionPhase } from '../../runtime/connection-status';
import { cssVar } from '../../ui/theme-css';
import { TYPE_SCALE } from '../../ui/type-scale';
import { statusLabel } from '../../controller/home-view-state';
import { CrossFade } from '../../ui/cross-fade';
import { ElapsedMemory, ElapsedText } from './elapsed-text';
import type { StatusLabelStyle } from './home-layout';
import type { StatusDetail, StatusDetailKind } from './status-detail';
import {
  STATUS_DETAIL_GAP,
  STATUS_DETAIL_LINE_HEIGHT,
  STATUS_LABEL_LINE_HEIGHT,
  statusLabelHeight,
  type DetailLineBox,
} from './status-header-metrics';

/**
 * Both transitional phases share the accent colour. In the default branch the phase has narrowed
 * to never, so adding a phase without a colour fails type checking.
 */
function labelColor(phase: ConnectionPhase): string {
  switch (phase) {
    case 'connected':
      return cssVar('positive');
    case 'connecting':
    case 'disconnecting':
      return cssVar('accent');
    case 'disconnected':
      return cssVar('text');
    default:
      return assertNever(phase);
  }
}

/**
 * Only the unavailable hint stands out. 'none' still needs a colour because the detail box is
 * rendered, at its full size, even with nothing to say.
 */
function detailColor(kind: StatusDetailKind): string {
  switch (kind) {
    case 'unavailable':
      return cssVar('fair');
    case 'applying':
    case 'elapsed':
    case 'none':
      return cssVar('textMuted');
    default:
      return assertNever(kind);
  }
}

export interface StatusHeaderProps {
  readonly phase: ConnectionPhase;
  readonly detail: StatusDetail;
  readonly labelStyle: StatusLabelStyle;
  /**
   * Expected to come from detailLineBox at the same textScale, since the font size below is scaled
   * by that prop and the box is not measured again here.
   */
  readonly detailBox: DetailLineBox;
  readonly textScale: number;
}

/**
 * The status label and the detail line under it, each swapping its text with a cross-fade. The
 * ticking elapsed time renders itself; the header renders again only when a message changes.
 */
export const StatusHeader = memo(function StatusHeader({
  phase,
  detail,
  labelStyle,
  detailBox,
  textScale,
}: StatusHeaderProps) {
  const style = TYPE_SCALE[labelStyle];
  const label = statusLabel(phase);
  // Created once per mounted header by the lazy initializer. ElapsedText is mounted only while the
  // kind is 'elapsed', so the memory is held here to outlive it when another message takes its
  // place.
  const [elapsedMemory] = useState(() => new ElapsedMemory());
  return (
    <div className="qr-status-header">
      <CrossFade contentKey={phase} className="qr-status-label-box" testId="connection-status">
        <div
          className="qr-status-label"
          style={{
            color: labelColor(phase),
            fontSize: style.size * textScale,
            fontWeight: style.weight,
            lineHeight: STATUS_LABEL_LINE_HEIGHT,
            height: statusLabelHeight(labelStyle, textScale),
          }}
        >
          {label}
        </div>
      </CrossFade>
      <CrossFade
        contentKey={detail.kind}
        contentVersion={detail.text}
        className="qr-status-detail-box"
        testId="connection-status-detail"
      >
        <div
          className="qr-status-detail"
          data-kind={detail.kind}
          style={{
            marginTop: STATUS_DETAIL_GAP,
            width: detailBox.width,
            height: detailBox.height,
            color: detailColor(detail.kind),
            fontSize: TYPE_SCALE.bodyMedium.size * textScale,
            lineHeight: STATUS_DETAIL_LINE_HEIGHT,
          }}
          {...(detail.kind === 'applying'
            ? { role: 'status', 'aria-live': 'polite' as const }
            : {})}
        >
          {detail.kind === 'elapsed' ? <ElapsedText memory={elapsedMemory} /> : detail.text}
        </div>
      </CrossFade>
    </div>
  );
});
