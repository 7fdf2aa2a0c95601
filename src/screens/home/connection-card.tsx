/*
 * Joins the client's state to the status header and the connect button, and sizes the header to
 * the space there is. State is read through selectors, so an update they consider equal, such as a
 * longer uptime alone, does not render the card. The measured widths and the text scale choose the
 * label style and detail box, which together give the header's height. Taps travel the other way,
 * through one callback to the controller, and their effect comes back as new state.
 */
import { useCallback, useMemo, useRef } from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useIsTopmost } from '../../bindings/navigation/navigation-context';
import { useClientState } from '../../bindings/use-client-state';
import type { ClientViewState } from '../../controller/client-view-state';
import { SectionCard } from '../../ui/section-card';
import { measureWithCanvas } from '../../ui/text-measure';
import { useElementWidth } from '../../ui/use-element-width';
import { useTextScale } from '../../ui/use-text-scale';
import { ConnectButton } from './connect-button';
import { connectButtonInputs, sameButtonInputs } from './connect-button-motion';
import type { HomeLayout } from './home-layout';
import { sameStatusDetail, statusMessage } from './status-detail';
import { StatusHeader } from './status-header';
import { StatusLabelStyleCache, detailLineBox, statusHeaderHeight } from './status-header-metrics';

/**
 * Lives outside the component, so chosen styles outlast a single render or mount.
 */
const labelStyles = new StatusLabelStyleCache(measureWithCanvas);

const selectPhase = (state: ClientViewState) => state.connectionStatus.phase;

export interface ConnectionCardProps {
  readonly layout: HomeLayout;
}

/** The status header over the big connect button. */
export function ConnectionCard({ layout }: ConnectionCardProps) {
  const controller = useClientController();
  const inputs = useClientState(controller, connectButtonInputs, sameButtonInputs);
  const phase = useClientState(controller, selectPhase);
  // The comparison treats details that differ only in elapsed time as equal, so the running time
  // has to be kept current below this component.
  const detail = useClientState(controller, statusMessage, sameStatusDetail);
  const onScreen = useIsTopmost();
  const textScale = useTextScale();
  const card = useRef<HTMLDivElement>(null);
  const measured = useRef<HTMLDivElement>(null);
  // Until a width has been measured, the button's square stands in for it, so the first render
  // already has a style.
  const width = useElementWidth(measured) ?? layout.buttonSquare;
  // The card's own width, padding and border included, decides whether the largest style is tried.
  const cardWidth = useElementWidth(card, 'border') ?? width;

  // Keeps its identity while the controller is the same; a new function on each render would
  // defeat the button's memo.
  const onToggle = useCallback(
    (wantConnected: boolean) => {
      void controller.toggleConnection(wantConnected);
    },
    [controller],
  );

  const labelStyle = labelStyles.styleFor(width, textScale, cardWidth);
  const detailBox = useMemo(
    () => detailLineBox(width, textScale, measureWithCanvas),
    [width, textScale],
  );
  // Depends on sizes only, not on the phase or detail, so a change of status text does not move
  // the button.
  const headerHeight = statusHeaderHeight(labelStyle, detailBox, textScale);

  return (
    <SectionCard ref={card} className="qr-connection-card" padding={0} testId="connection-card">
      <div ref={measured} className="qr-connection-card-column" data-compact={layout.compactCard}>
        <div className="qr-connection-card-header" style={{ height: headerHeight }}>
          <StatusHeader
            phase={phase}
            detail={detail}
            labelStyle={labelStyle}
            detailBox={detailBox}
            textScale={textScale}
          />
        </div>
        <ConnectButton
          inputs={inputs}
          diameter={layout.buttonDiameter}
          onScreen={onScreen}
          onToggle={onToggle}
        />
      </div>
    </SectionCard>
  );
}
