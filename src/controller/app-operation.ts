/**
 * The preference operation in flight: the LAN sharing switch, a node change, or the per-app
 * rules. Only one runs at a time.
 */
export const APP_OPERATIONS = [
  'idle',
  'savingPreferences',
  'switchingRoute',
  'applyingProxyScope',
] as const;
export type AppOperation = (typeof APP_OPERATIONS)[number];
