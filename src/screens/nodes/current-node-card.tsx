import { useCallback, useEffect, useRef } from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useIsTopmost, useNavigator, useRoute } from '../../bindings/navigation/navigation-context';
import { useClientState } from '../../bindings/use-client-state';
import type { ClientViewState } from '../../controller/client-view-state';
import {
  sameSelectedNodeDisplay,
  selectedHost,
  selectedNodeDisplay,
} from '../../controller/home-view-state';
import { Icon } from '../../ui/icon';
import { chevronRightIcon, globeIcon } from '../../ui/icon-glyphs';
import { SectionCard } from '../../ui/section-card';
import { FlagMark } from './flag-mark';
import { LoadBadge } from './load-badge';
import { NodeLoadReading } from './node-load-reading';
import { runWhenIdle } from '../../ui/idle-steps';
import './current-node-card.css';

export interface CurrentNodeCardProps {
  /** The home screen's wide layout: the picker opens as a dialog instead of a sheet. */
  readonly wide: boolean;
}

// The picker is loaded on demand; the card starts the load as soon as it is shown.
const loadPicker = () => import('./node-picker');

const selectReading = (state: ClientViewState): NodeLoadReading | null => {
  const host = selectedHost(state);
  return host === null ? null : NodeLoadReading.of(host);
};

const sameReading = (a: NodeLoadReading | null, b: NodeLoadReading | null): boolean =>
  a === null || b === null ? a === b : a.equals(b);

/** The accessible label of the card: what is selected, its load, and what a tap does. */
export function currentNodeLabel(name: string, reading: NodeLoadReading | null): string {
  return `节点 ${name}${reading === null ? '' : `，${reading.label}`}。点按更换节点`;
}

/** The node the tunnel goes through, with its flag and load; a tap opens the node picker. */
export function CurrentNodeCard({ wide }: CurrentNodeCardProps) {
  const controller = useClientController();
  const navigator = useNavigator();
  const route = useRoute();
  const topmost = useIsTopmost();
  const display = useClientState(controller, selectedNodeDisplay, sameSelectedNodeDisplay);
  const reading = useClientState(controller, selectReading, sameReading);
  const opening = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The picker's script is fetched once the page is idle, not while the card is being shown.
    const cancelPreload = runWhenIdle([
      () => {
        loadPicker().catch(() => undefined);
      },
    ]);
    return () => {
      mounted.current = false;
      cancelPreload();
    };
  }, []);

  const open = useCallback(() => {
    if (!topmost || opening.current) return;
    opening.current = true;
    loadPicker().then(
      (picker) => {
        opening.current = false;
        // The screen may have been covered or left while the module loaded.
        if (mounted.current && navigator.isTopmost(route)) picker.openNodePicker(navigator, wide);
      },
      () => {
        opening.current = false;
      },
    );
  }, [navigator, route, topmost, wide]);

  const found = display.selected && reading !== null;
  return (
    <SectionCard
      className="qr-current-node"
      testId="current-route-tile"
      padding="14px 12px 14px 16px"
      onTap={open}
      tapLabel={currentNodeLabel(display.name, found ? reading : null)}
    >
      <div className="qr-current-node-row">
        {display.slug === '' ? (
          <span className="qr-current-node-placeholder" data-testid="current-route-mark">
            <Icon glyph={globeIcon} size={22} color="var(--qr-accent)" />
          </span>
        ) : (
          <FlagMark slug={display.slug} name={display.name} size={44} testId="current-route-mark" />
        )}
        <div className="qr-current-node-names" data-testid="current-route-names">
          <span className="qr-text-label-medium">节点</span>
          <span
            className="qr-current-node-name qr-text-title-medium"
            data-testid="current-route-node-name"
          >
            {display.name}
          </span>
          {found ? (
            <span className="qr-current-node-metric" data-testid="current-route-node-metric">
              <LoadBadge reading={reading} testId="current-route-node-reading" />
            </span>
          ) : null}
        </div>
        <Icon glyph={chevronRightIcon} size={20} className="qr-icon-muted" />
      </div>
    </SectionCard>
  );
}
