import { useEffect, useState } from 'react';
import type { UpdateScreen } from '../screens/update/update-screen';
import { FailureScreen } from './failure-screen';

type UpdateScreenComponent = typeof UpdateScreen;

// The update screen's script loads only when a mandatory update needs it, and is kept after.
let loaded: UpdateScreenComponent | null = null;

const importUpdateScreen = () => import('../screens/update/update-screen');

function loadUpdateScreen(): Promise<UpdateScreenComponent> {
  return importUpdateScreen()
    .catch(importUpdateScreen)
    .then((module) => {
      loaded = module.UpdateScreen;
      return loaded;
    });
}

type SlotState = 'loading' | 'failed' | UpdateScreenComponent;

/** The router's update screen: the whole app while the installed version may not be used. */
export function UpdateSlot() {
  const [slot, setSlot] = useState<SlotState>(() => loaded ?? 'loading');

  useEffect(() => {
    if (slot !== 'loading') return undefined;
    let active = true;
    loadUpdateScreen().then(
      (screen) => {
        if (active) setSlot(() => screen);
      },
      () => {
        if (active) setSlot('failed');
      },
    );
    return () => {
      active = false;
    };
  }, [slot]);

  if (slot === 'loading') return <main className="qr-root-page" data-testid="update-loading" />;
  if (slot === 'failed') return <FailureScreen issue={null} onRetry={() => setSlot('loading')} />;
  const Screen = slot;
  return <Screen root />;
}
