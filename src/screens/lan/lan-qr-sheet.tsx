import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  useNavigator,
  useRoute,
  type AppNavigator,
} from '../../bindings/navigation/navigation-context';
import type { Route } from '../../bindings/navigation/stack-navigator';
import { BottomSheet } from '../../ui/bottom-sheet';
import { Button } from '../../ui/button';
import { Dialog } from '../../ui/dialog';
import { Icon } from '../../ui/icon';
import { closeIcon } from '../../ui/icon-glyphs';
import { MotionDuration, motionDuration } from '../../ui/motion';
import { useReducedMotion } from '../../ui/use-reduced-motion';
import { useWideLayout } from '../../ui/use-wide-layout';
import { BreakableAddress } from './breakable-address';
import type { LanEndpointLabel } from '../../models/lan/lan-endpoints';
import { QrMatrix, qrDrawing } from '../../models/lan/lan-qr-code';
import type { LanQrForm } from './lan-qr-form';
import './lan-sharing.css';

/** The key of the sheet's route on the navigator. */
export const LAN_QR_ROUTE_KEY = 'lan-qr';

export interface LanQrSheetProps {
  readonly label: LanEndpointLabel;
  readonly address: string;
  readonly form: LanQrForm;
}

export function lanQrTitle(label: LanEndpointLabel): string {
  return `${label} 二维码`;
}

/**
 * Opens the QR code of an endpoint over the calling screen. It is a route of its own, so the back
 * button closes it and the screen below is not the topmost one while it is open.
 */
export function openLanQrSheet(navigator: AppNavigator, props: LanQrSheetProps): Route {
  return navigator.push(LAN_QR_ROUTE_KEY, <LanQrSheet {...props} />);
}

/** The code in the text colour on the card colour, with its quiet zone, scaled to the box. */
function QrCodeImage({ address, label }: { readonly address: string; readonly label: string }) {
  const drawing = useMemo(() => qrDrawing(QrMatrix.encode(address)), [address]);
  return (
    <svg
      className="qr-lan-qr-code"
      data-testid="lan-qr-code"
      viewBox={`0 0 ${drawing.side} ${drawing.side}`}
      role="img"
      aria-label={`${label} 地址的二维码`}
      shapeRendering="crispEdges"
    >
      <rect width={drawing.side} height={drawing.side} fill="var(--qr-card)" />
      <path d={drawing.path} fill="var(--qr-text)" />
    </svg>
  );
}

export function LanQrSheet({ label, address, form: openedForm }: LanQrSheetProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const reducedMotion = useReducedMotion();
  // Chosen when it opened; a dialog or a sheet as the window is from then on.
  const form: LanQrForm = useWideLayout(openedForm === 'dialog') ? 'dialog' : 'sheet';
  const [open, setOpen] = useState(true);
  const close = useCallback(() => setOpen(false), []);
  const onOpenChange = useCallback((next: boolean) => {
    if (!next) setOpen(false);
  }, []);

  // What had focus when the sheet opened: its button, usually.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useEffect(
    () => () => {
      // The dialog hands focus back while the screen below is still inert; by now the route is
      // gone, so focus that was lost with the sheet goes back to its button.
      const active = document.activeElement;
      const lost = active === null || active === document.body || !active.isConnected;
      if (lost && opener?.isConnected === true) opener.focus({ preventScroll: true });
    },
    [opener],
  );

  // The route goes once the exit animation has played.
  const exitDuration = motionDuration(MotionDuration.block, reducedMotion);
  useEffect(() => {
    if (open) return undefined;
    const timer = setTimeout(() => navigator.remove(route), exitDuration);
    return () => clearTimeout(timer);
  }, [open, navigator, route, exitDuration]);

  const title = lanQrTitle(label);
  const body = (
    <div className="qr-lan-qr" data-form={form}>
      {form === 'sheet' ? (
        <div className="qr-text-title-large qr-lan-qr-title" aria-hidden="true">
          {title}
        </div>
      ) : null}
      <div className="qr-lan-qr-frame">
        <QrCodeImage address={address} label={label} />
      </div>
      <div className="qr-lan-qr-address qr-text-body-large" data-testid="lan-qr-address">
        <BreakableAddress address={address} />
      </div>
      <Button
        variant="tonal"
        fullWidth
        testId="lan-qr-close"
        leading={<Icon glyph={closeIcon} size={20} />}
        onClick={close}
      >
        关闭
      </Button>
    </div>
  );
  return form === 'dialog' ? (
    <Dialog open={open} onOpenChange={onOpenChange} title={title} testId="lan-qr-sheet">
      {body}
    </Dialog>
  ) : (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={title} testId="lan-qr-sheet">
      {body}
    </BottomSheet>
  );
}
