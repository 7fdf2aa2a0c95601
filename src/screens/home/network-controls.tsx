import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useOpenScreen, usePreloadScreen } from '../../bindings/navigation/screen-registry';
import { useClientState } from '../../bindings/use-client-state';
import type { ClientViewState } from '../../controller/client-view-state';
import { activeSet } from '../../models/per-app/per-app-selection';
import {
  PROXY_SCOPE_TITLE,
  proxyScopeCount,
  proxyScopeValue,
} from '../../models/per-app/proxy-scope-summary';
import type { PackageSet } from '../../models/preferences/client-preferences';
import { Icon } from '../../ui/icon';
import { appsIcon, chevronRightIcon } from '../../ui/icon-glyphs';
import { ListRow } from '../../ui/list-row';
import { SectionCard } from '../../ui/section-card';
import { useElementWidth } from '../../ui/use-element-width';
import { useTextScale } from '../../ui/use-text-scale';
import { networkRowsStacked } from './home-layout';
import './network-controls.css';

// The per-app screen's script is fetched a moment after home is up, out of the boot's way, so a
// tap on the row does not wait for it.
const PRELOAD_DELAY_MS = 1_000;

const selectMode = (state: ClientViewState) => state.preferences.perAppRules.mode;
const selectActive = (state: ClientViewState) => activeSet(state.preferences.perAppRules);
const samePackages = (a: PackageSet, b: PackageSet) => a.equals(b);
const selectApps = (state: ClientViewState) => state.installedApps;
const selectLoadState = (state: ClientViewState) => state.installedAppsLoadState;

/** The per-app summary: which apps use the VPN; a tap opens the per-app screen. */
export function ProxyScopeRow() {
  const controller = useClientController();
  const openScreen = useOpenScreen();
  const preloadScreen = usePreloadScreen();
  const mode = useClientState(controller, selectMode);
  const active = useClientState(controller, selectActive, samePackages);
  const apps = useClientState(controller, selectApps);
  const loadState = useClientState(controller, selectLoadState);
  // Polls re-render home every second; the count follows only the list, the set and the state.
  const count = useMemo(() => proxyScopeCount(active, apps, loadState), [active, apps, loadState]);
  const open = useCallback(() => {
    void openScreen('per-app');
  }, [openScreen]);
  useEffect(() => {
    const timer = setTimeout(() => preloadScreen('per-app'), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [preloadScreen]);
  return (
    <SectionCard padding={0} className="qr-network-card">
      <ListRow
        glyph={appsIcon}
        iconColor="accent"
        title={PROXY_SCOPE_TITLE}
        subtitle={<span data-testid="home-proxy-value">{proxyScopeValue(mode, count)}</span>}
        trailing={<Icon glyph={chevronRightIcon} size={20} />}
        onTap={open}
        testId="home-proxy"
      />
    </SectionCard>
  );
}

export interface NetworkControlsProps {
  /** The LAN sharing row, the block's second row. */
  readonly sharingRow?: ReactNode;
}

/**
 * The per-app and LAN sharing rows: side by side, equally wide and tall, or one above the other
 * when the block is under 320 wide or the text is enlarged.
 */
export function NetworkControls({ sharingRow }: NetworkControlsProps) {
  const block = useRef<HTMLDivElement>(null);
  const textScale = useTextScale();
  const width = useElementWidth(block);
  const stacked = width === null ? false : networkRowsStacked(width, textScale);
  const single = sharingRow === undefined || sharingRow === null;
  return (
    <div
      ref={block}
      className="qr-network-controls"
      data-testid="home-network-controls"
      data-stacked={stacked}
      data-rows={single ? 1 : 2}
    >
      <div className="qr-network-cell">
        <ProxyScopeRow />
      </div>
      {single ? null : <div className="qr-network-cell">{sharingRow}</div>}
    </div>
  );
}
