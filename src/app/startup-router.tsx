import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { assertNever } from '../lib/assert-never';
import { BootScreen } from './boot-screen';
import { useClientController } from '../bindings/client-controller-context';
import { FailureScreen } from './failure-screen';
import { RootCrossFade } from './root-cross-fade';
import { RootSlots } from './root-slots';
import {
  sameStartupSelection,
  selectStartupScreen,
  type StartupSelection,
} from './startup-selection';
import { useClientState } from '../bindings/use-client-state';
import { useReducedMotion } from '../ui/use-reduced-motion';
import { handOverPageBootScreen } from './page-boot-screen';

const selectionKey = (selection: StartupSelection) => selection.key;

export interface StartupRouterProps {
  /**
   * The boot screen the page painted itself, when it is still there: the first boot shows it
   * instead of a copy, and the first other screen takes over from it.
   */
  readonly pageBootScreen?: HTMLElement | null;
}

/**
 * Shows the boot, update, failure or home screen as the client's state says, and rebuilds only
 * when that choice changes: polls that change nothing else leave it alone.
 */
export function StartupRouter({ pageBootScreen = null }: StartupRouterProps) {
  const controller = useClientController();
  const selection = useClientState(controller, selectStartupScreen, sameStartupSelection);
  const reducedMotion = useReducedMotion();
  const [pageBoot, setPageBoot] = useState(pageBootScreen);
  const booting = selection.key === 'boot';

  useEffect(() => {
    RootSlots.preloadHome();
  }, []);

  // In the commit that shows the first other screen, so the two fade in the same frames.
  useLayoutEffect(() => {
    if (pageBoot === null || booting) return undefined;
    return handOverPageBootScreen(pageBoot, reducedMotion, () => setPageBoot(null));
  }, [pageBoot, booting, reducedMotion]);

  const retry = useCallback(() => {
    void controller.retryStartup();
  }, [controller]);

  // The first boot's layer stays empty, on its way out too; a later boot draws its own screen.
  const [leftBoot, setLeftBoot] = useState(false);
  const [laterBoot, setLaterBoot] = useState(false);
  if (!booting && !leftBoot) setLeftBoot(true);
  if (booting && leftBoot && !laterBoot) setLaterBoot(true);
  const showsPageBoot = pageBootScreen !== null && !laterBoot;
  const render = useCallback(
    (shown: StartupSelection) => {
      switch (shown.key) {
        case 'boot':
          return showsPageBoot ? null : <BootScreen />;
        case 'update':
          return <RootSlots.UpdateSlot />;
        case 'failure':
          return <FailureScreen issue={shown.issue} onRetry={retry} />;
        case 'home':
          return <RootSlots.HomeSlot />;
        default:
          return assertNever(shown.key);
      }
    },
    [retry, showsPageBoot],
  );

  return (
    <RootCrossFade
      item={selection}
      itemKey={selectionKey}
      render={render}
      firstEnters={pageBootScreen !== null && !booting}
    />
  );
}
