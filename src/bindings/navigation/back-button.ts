import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { StackNavigator } from './stack-navigator';

/** The parts of the App plugin the back button needs; replaced in tests. */
export interface BackButtonPlatform {
  isNative(): boolean;
  onBackButton(handler: () => void): Promise<{ remove(): Promise<void> }>;
  minimize(): Promise<void>;
}

const capacitorPlatform: BackButtonPlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  onBackButton: (handler) => App.addListener('backButton', handler),
  minimize: () => App.minimizeApp(),
};

/**
 * Routes the Android back button to the navigator. At the root the app goes to the background
 * instead of finishing, as Android's own apps do, so the tunnel screen is back on the next open.
 * Returns a function that removes the listener; does nothing off a native platform, where the
 * browser's back button reaches the navigator through the history.
 */
export function attachBackButton(
  navigator: Pick<StackNavigator<unknown>, 'back'>,
  platform: BackButtonPlatform = capacitorPlatform,
): () => void {
  if (!platform.isNative()) return () => undefined;
  let removed = false;
  let handle: { remove(): Promise<void> } | null = null;
  const onBack = () => {
    if (removed) return;
    if (navigator.back() === 'atRoot') platform.minimize().catch(() => undefined);
  };
  platform.onBackButton(onBack).then(
    (listener) => {
      if (removed) listener.remove().catch(() => undefined);
      else handle = listener;
    },
    // Without the plugin the button keeps the system's default; nothing to undo.
    () => undefined,
  );
  return () => {
    removed = true;
    handle?.remove().catch(() => undefined);
    handle = null;
  };
}
