/*
 * Carries the two shell calls and the foreground subscription to the components below through one
 * React context. The provider memoises the pair, and the hook hands it out or throws when no
 * provider sits above.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { BackgroundAccessShell } from '../models/permissions/background-access-shell';

/** What the permissions page needs of the app: its two shell calls and the foreground. */
export interface BackgroundAccessPorts {
  readonly shell: BackgroundAccessShell;
  readonly lifecycle: Pick<AppLifecycle, 'subscribe'>;
}

const BackgroundAccessContext = createContext<BackgroundAccessPorts | null>(null);

export function BackgroundAccessProvider({
  shell,
  lifecycle,
  children,
}: BackgroundAccessPorts & { readonly children?: ReactNode }) {
  // Keeps the same object while both props are unchanged, so a re-render of the provider alone
  // does not re-render the consumers.
  const value = useMemo(() => ({ shell, lifecycle }), [shell, lifecycle]);
  return (
    <BackgroundAccessContext.Provider value={value}>{children}</BackgroundAccessContext.Provider>
  );
}

export function useBackgroundAccessPorts(): BackgroundAccessPorts {
  const ports = useContext(BackgroundAccessContext);
  if (ports === null) {
    throw new Error('useBackgroundAccessPorts is used outside a BackgroundAccessProvider');
  }
  return ports;
}
