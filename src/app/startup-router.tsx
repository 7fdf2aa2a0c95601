import { useCallback, useEffect } from 'react';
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

const selectionKey = (selection: StartupSelection) => selection.key;

/**
 * Shows the boot, update, failure or home screen as the client's state says, and rebuilds only
 * when that choice changes: polls that change nothing else leave it alone.
 */
export function StartupRouter() {
  const controller = useClientController();
  const selection = useClientState(controller, selectStartupScreen, sameStartupSelection);

  useEffect(() => {
    RootSlots.preloadHome();
  }, []);

  const retry = useCallback(() => {
    void controller.retryStartup();
  }, [controller]);

  const render = useCallback(
    (shown: StartupSelection) => {
      switch (shown.key) {
        case 'boot':
          return <BootScreen />;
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
    [retry],
  );

  return <RootCrossFade item={selection} itemKey={selectionKey} render={render} />;
}
