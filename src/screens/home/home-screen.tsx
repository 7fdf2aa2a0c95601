/*
 * Builds the home page and decides how its parts are arranged. The measured width of the body and
 * the text scale become a HomeLayout, which picks one or two panes and is passed on to the
 * connection card. The node block is drawn by the connection column in one pane and by the
 * overview column in two, so both must follow the same wide flag. The speed slot watches the
 * controller by itself, and the notice bar is driven by a hook rather than by markup.
 */
import { useCallback, useRef, useState } from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useClientState } from '../../bindings/use-client-state';
import type { ClientViewState } from '../../controller/client-view-state';
import { BrandMark } from '../../ui/brand-mark';
import { BrandName } from '../../ui/brand-name';
import { IconButton } from '../../ui/icon-button';
import { settingsIcon } from '../../ui/icon-glyphs';
import { useElementWidth } from '../../ui/use-element-width';
import { useTextScale } from '../../ui/use-text-scale';
import { CurrentNodeCard } from '../nodes/current-node-card';
import { ConnectionCard } from './connection-card';
import { NetworkControls } from './network-controls';
import { HomeSharingRow } from './home-sharing-row';
import { HOME_CONTENT_MAX_WIDTH, homeLayout, type HomeLayout } from './home-layout';
import { useOpenScreen } from '../../bindings/navigation/screen-registry';
import { SpeedCard } from './speed-card';
import { TrafficAllowanceCard } from './traffic-allowance-card';
import { useHomeNoticeBar } from './use-home-notice-bar';
import { useOverviewShown } from './use-overview-shown';
import { UpdatePrompt } from '../update/update-prompt';
import { readTextScale } from '../../platform/text-scale';
import { runWhenIdle } from '../../ui/idle-steps';
import { homeTextWarmUpSteps } from './home-text-warm-up';
import './home-screen.css';

// The application root hosts the snack bars with this script, the first that raises any.
export { SnackBarHost } from '../../ui/snack-bar';

/**
 * Does in idle time, once this script has arrived, the work the first render would otherwise
 * do while the user waits: measuring the texts the connection card is sized by.
 */
export function warmUpHome(): void {
  // Runs outside any component, so the scale is read directly instead of through the useTextScale
  // hook.
  runWhenIdle(homeTextWarmUpSteps(readTextScale()));
}

/** The speed chart stays while a tunnel runs and while its samples last. */
const selectShowsSpeed = (state: ClientViewState) => {
  const phase = state.connectionStatus.phase;
  // Disconnecting counts so that the card does not vanish midway. Connecting does not, so a first
  // connection shows no chart until it is up. The result is a boolean, so further samples leave it
  // unchanged.
  return phase === 'connected' || phase === 'disconnecting' || state.trafficHistory.length > 0;
};

/**
 * A first guess for the render before the body has been measured: a window of 1400 gives 1120, the
 * widest the content gets. Without a window it is 0, which yields the narrow layout.
 */
function initialWidth(): number {
  return typeof window === 'undefined' ? 0 : Math.min(window.innerWidth, HOME_CONTENT_MAX_WIDTH);
}

/** Keeps the previous layout object while the classes stay the same, so nothing re-renders. */
function useHomeLayout(width: number, textScale: number): HomeLayout {
  const [layout, setLayout] = useState(() => homeLayout(width, textScale));
  const next = homeLayout(width, textScale);
  // Setting state while rendering makes React run the component again at once, before children are
  // drawn with the old layout. The equals check is what ends this: homeLayout makes a new object
  // each time, so comparing by identity would loop. Going from 650 to 690 at scale 1 keeps the old
  // object.
  if (!next.equals(layout)) {
    setLayout(next);
    return next;
  }
  return layout;
}

function HomeHeader() {
  const openScreen = useOpenScreen();
  const openSettings = useCallback(() => {
    // The promise is dropped on purpose, as nothing here waits for the screen to open.
    void openScreen('settings');
  }, [openScreen]);
  return (
    <header className="qr-home-header">
      <BrandMark size={32} />
      <div className="qr-home-brand-name">
        <BrandName size={21} />
      </div>
      <IconButton glyph={settingsIcon} label="设置" testId="open-settings" onClick={openSettings} />
    </header>
  );
}

/**
 * A component of its own, so that the card coming or going renders this slot and not the whole
 * page.
 */
function SpeedSlot() {
  const controller = useClientController();
  const shows = useClientState(controller, selectShowsSpeed);
  return shows ? <SpeedCard /> : null;
}

function NodeDeck({ wide }: { readonly wide: boolean }) {
  return (
    <div data-testid="connection-deck">
      <CurrentNodeCard wide={wide} />
    </div>
  );
}

/**
 * Takes the node block at its top when wide; otherwise ConnectionColumn draws it below the card.
 */
function OverviewColumn({ wide }: { readonly wide: boolean }) {
  return (
    <div className="qr-home-column">
      {wide ? <NodeDeck wide /> : null}
      <TrafficAllowanceCard />
      <NetworkControls sharingRow={<HomeSharingRow />} />
      <SpeedSlot />
    </div>
  );
}

function ConnectionColumn({ layout }: { readonly layout: HomeLayout }) {
  return (
    <div className="qr-home-column">
      <ConnectionCard layout={layout} />
      {layout.wide ? null : <NodeDeck wide={false} />}
    </div>
  );
}

/** The page the user lives on: the connection card, the node, the allowance and the speeds. */
export default function HomeScreen() {
  // Attached to the element that both arrangements share, so the measured node stays the same when
  // the page changes between one and two panes.
  const body = useRef<HTMLDivElement>(null);
  const textScale = useTextScale();
  // The fallback applies while there is no measurement yet; a measured width of 0 is kept, since
  // ?? replaces just null and undefined.
  const width = useElementWidth(body) ?? initialWidth();
  const layout = useHomeLayout(width, textScale);
  // While this is false the wide layout still draws the empty overview section, so the connection
  // pane has its place before the content arrives.
  const overview = useOverviewShown();
  useHomeNoticeBar();

  return (
    <div className="qr-home" data-testid="home-screen">
      <HomeHeader />
      <div ref={body} className="qr-home-body">
        {layout.wide ? (
          <div className="qr-home-two-pane" data-testid="home-two-pane">
            <main className="qr-home-scroll" data-testid="connection-home">
              <ConnectionColumn layout={layout} />
            </main>
            <section className="qr-home-scroll" data-testid="connection-overview" aria-label="概览">
              {overview ? <OverviewColumn wide /> : null}
            </section>
          </div>
        ) : (
          <main className="qr-home-scroll" data-testid="connection-home">
            <div className="qr-home-single">
              <ConnectionColumn layout={layout} />
              {overview ? <OverviewColumn wide={false} /> : null}
            </div>
          </main>
        )}
        <div className="qr-home-header-fade" data-testid="home-header-fade" aria-hidden="true" />
      </div>
      <UpdatePrompt />
    </div>
  );
}
