/*
 * Maps each screen name to a function that imports the screen's module and resolves to its
 * component, which keeps those scripts out of the code that loads the registry.
 */
import type { ScreenRegistry } from '../bindings/navigation/screen-registry';

/** Which module draws each named screen; each loads only when first opened. */
export const SCREEN_REGISTRY: ScreenRegistry = {
  // A failed import rejects to the caller; nothing here retries it.
  settings: () =>
    import('../screens/settings/settings-screen').then((module) => module.SettingsScreen),
  'per-app': () =>
    import('../screens/per-app/per-app-screen').then((module) => module.PerAppScreen),
  'lan-sharing': () =>
    import('../screens/lan/lan-sharing-screen').then((module) => module.LanSharingScreen),
  permissions: () =>
    import('../screens/permissions/permissions-screen').then((module) => module.PermissionsScreen),
  update: () => import('../screens/update/update-screen').then((module) => module.UpdateScreen),
};
