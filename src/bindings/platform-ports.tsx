import { createContext, useContext, type ReactNode } from 'react';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { HapticKind } from '../platform/haptics';
import type { NetworkInterfacesPort } from '../platform/network-interfaces';
import type { BackgroundAccessShell } from '../models/permissions/background-access-shell';
import type { OpenExternalWeb } from '../models/update/external-link';
import type { UpdateChannel } from '../models/update/update-channel';

/** What the screens reach of the platform; the app graph builds each port once. */
export interface PlatformPorts {
  readonly updateChannel: UpdateChannel;
  /** The shell's "openExternalWeb". */
  readonly openExternalWeb: OpenExternalWeb;
  /** The permissions page's two shell calls. */
  readonly backgroundAccess: BackgroundAccessShell;
  /** Puts plain text on the system clipboard; rejects when the platform refuses. */
  readonly copyText: (text: string) => Promise<void>;
  readonly lifecycle: AppLifecycle;
  readonly networkInterfaces: NetworkInterfacesPort;
  /** Plays haptic feedback; never rejects, feedback being a nicety. */
  readonly playHaptic: (kind: HapticKind) => Promise<void>;
}

const PlatformPortsContext = createContext<PlatformPorts | null>(null);

export function PlatformPortsProvider({
  ports,
  children,
}: {
  readonly ports: PlatformPorts;
  readonly children?: ReactNode;
}) {
  return <PlatformPortsContext.Provider value={ports}>{children}</PlatformPortsContext.Provider>;
}

/** The process's ports; there is no default, so a screen outside the provider fails at once. */
export function usePlatformPorts(): PlatformPorts {
  const ports = useContext(PlatformPortsContext);
  if (ports === null) throw new Error('usePlatformPorts is used outside a PlatformPortsProvider');
  return ports;
}
