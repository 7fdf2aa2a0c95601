import { createContext, useContext, type ReactNode } from 'react';
import { appLifecycle, type AppLifecycle } from '../../platform/app-lifecycle';
import { quorixChannels } from '../../platform/channels';
import { writeClipboardText } from '../../platform/clipboard';
import { createUpdateChannel, type UpdateChannel } from '../../models/update/update-channel';

/** What the update screen needs of the platform besides the external browser. */
export interface UpdatePorts {
  readonly updateChannel: UpdateChannel;
  readonly copyText: (text: string) => Promise<void>;
  readonly lifecycle: AppLifecycle;
}

let processPorts: UpdatePorts | null = null;

/** The process's ports over the real channels, made on first use. */
function defaultUpdatePorts(): UpdatePorts {
  if (processPorts === null) {
    processPorts = {
      updateChannel: createUpdateChannel(quorixChannels().update),
      copyText: writeClipboardText,
      lifecycle: appLifecycle(),
    };
  }
  return processPorts;
}

const UpdatePortsContext = createContext<UpdatePorts | null>(null);

/** Replaces the platform under the update screens; tests pass fakes. */
export function UpdatePortsProvider({
  ports,
  children,
}: {
  readonly ports: UpdatePorts;
  readonly children?: ReactNode;
}) {
  return <UpdatePortsContext.Provider value={ports}>{children}</UpdatePortsContext.Provider>;
}

export function useUpdatePorts(): UpdatePorts {
  return useContext(UpdatePortsContext) ?? defaultUpdatePorts();
}
