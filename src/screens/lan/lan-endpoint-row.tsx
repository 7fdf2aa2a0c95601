/*
 * Renders one LAN proxy address with buttons to copy it and to show its QR code. The row holds no
 * state: the owner passes the copy state down and gets presses back through callbacks. That state
 * drives the button's text, its icon or busy mark, and the failure message under the buttons.
 */
import { assertNever } from '../../lib/assert-never';
import { Button } from '../../ui/button';
import { IconButton } from '../../ui/icon-button';
import { checkIcon, copyIcon, qrCodeIcon } from '../../ui/icon-glyphs';
import { TrailingIndicator } from '../../ui/trailing-indicator';
import { BreakableAddress } from './breakable-address';
import type { LanEndpointLabel } from '../../models/lan/lan-endpoints';

/** How the copy of one endpoint stands. */
export type EndpointCopyState = 'idle' | 'copying' | 'copied' | 'failed';

/**
 * A failed copy gets the same text as an idle one, so the button offers the action again while the
 * failure is explained separately below it. The label is part of each text, which keeps the
 * buttons of several rows distinguishable.
 */
export function copyButtonText(label: LanEndpointLabel, state: EndpointCopyState): string {
  switch (state) {
    case 'copying':
      return `正在复制 ${label} 地址`;
    case 'copied':
      return `已复制 ${label} 地址`;
    case 'idle':
    case 'failed':
      return `复制 ${label} 地址`;
    default:
      return assertNever(state);
  }
}

/**
 * Points to manual selection as the fallback, which works because the address is rendered as
 * ordinary text.
 */
export const COPY_FAILED_TEXT = '复制失败，可以长按文字手动复制。';

export interface LanEndpointRowProps {
  readonly label: LanEndpointLabel;
  readonly address: string;
  /**
   * Concerns this row alone, whereas copyEnabled also turns false for a copy running in another
   * row. A row can therefore be idle and disabled at once.
   */
  readonly copyState: EndpointCopyState;
  /** False while any copy runs. */
  readonly copyEnabled: boolean;
  /**
   * Only reports the press; the owner does the copying and moves copyState on.
   */
  readonly onCopy: () => void;
  readonly onShowQr: () => void;
}

/** One proxy address: its badge, the selectable address, the copy and QR buttons. */
export function LanEndpointRow({
  label,
  address,
  copyState,
  copyEnabled,
  onCopy,
  onShowQr,
}: LanEndpointRowProps) {
  return (
    <div className="qr-lan-endpoint" data-testid={`lan-endpoint-row-${label}`}>
      <div className="qr-lan-endpoint-head">
        <span className="qr-lan-endpoint-badge qr-text-label-medium">{label}</span>
        <span
          className="qr-lan-endpoint-address qr-text-body-large"
          data-testid={`lan-endpoint-${label}`}
        >
          <BreakableAddress address={address} />
        </span>
      </div>
      <div className="qr-lan-endpoint-actions">
        <Button
          variant="tonal"
          className="qr-lan-copy"
          testId={`copy-lan-${label}`}
          disabled={!copyEnabled}
          onClick={onCopy}
          leading={
            <TrailingIndicator
              glyph={copyState === 'copied' ? checkIcon : copyIcon}
              busy={copyState === 'copying'}
            />
          }
        >
          {copyButtonText(label, copyState)}
        </Button>
        <IconButton
          glyph={qrCodeIcon}
          label={`显示 ${label} 二维码`}
          testId={`show-qr-lan-${label}`}
          onClick={onShowQr}
        />
      </div>
      {copyState === 'failed' ? (
        <div
          className="qr-lan-copy-error qr-text-body-small"
          data-testid={`copy-lan-error-${label}`}
          role="status"
        >
          {COPY_FAILED_TEXT}
        </div>
      ) : null}
    </div>
  );
}
