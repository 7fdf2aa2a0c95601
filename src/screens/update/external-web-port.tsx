import { createContext, useContext, type ReactNode } from 'react';
import { ContractChannel } from '../../platform/channel-contract';
import { quorixChannels } from '../../platform/channels';
import { SHELL_CONTRACT } from '../../runtime/shell-contract';
import type { OpenExternalWeb } from '../../models/update/external-link';

// Apart from the other update ports: the brand footer on every page needs only this one, and
// the first screen's script should not carry the update channel for it.

let processOpenExternalWeb: OpenExternalWeb | null = null;

function defaultOpenExternalWeb(): OpenExternalWeb {
  if (processOpenExternalWeb === null) {
    const shell = new ContractChannel(SHELL_CONTRACT, quorixChannels().shell);
    processOpenExternalWeb = (url) => shell.call('openExternalWeb', { url });
  }
  return processOpenExternalWeb;
}

const ExternalWebContext = createContext<OpenExternalWeb | null>(null);

/** Replaces the shell's "openExternalWeb" below; tests pass a fake. */
export function ExternalWebProvider({
  openExternalWeb,
  children,
}: {
  readonly openExternalWeb: OpenExternalWeb;
  readonly children?: ReactNode;
}) {
  return (
    <ExternalWebContext.Provider value={openExternalWeb}>{children}</ExternalWebContext.Provider>
  );
}

export function useOpenExternalWeb(): OpenExternalWeb {
  return useContext(ExternalWebContext) ?? defaultOpenExternalWeb();
}
