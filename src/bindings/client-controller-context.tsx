import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ClientOperations } from '../controller/client-operations';
import type { ThemeModeController } from '../models/preferences/theme-mode-controller';

interface ClientControllers {
  readonly clientController: ClientOperations;
  readonly themeModeController: ThemeModeController;
}

const ControllersContext = createContext<ClientControllers | null>(null);

export interface ClientControllerProviderProps {
  readonly clientController: ClientOperations;
  readonly themeModeController: ThemeModeController;
  readonly children?: ReactNode;
}

/** Hands the process's client controller and theme-mode controller to every screen below. */
export function ClientControllerProvider({
  clientController,
  themeModeController,
  children,
}: ClientControllerProviderProps) {
  // A new value only with new controllers, so consumers do not re-render with the provider.
  const value = useMemo(
    () => ({ clientController, themeModeController }),
    [clientController, themeModeController],
  );
  return <ControllersContext.Provider value={value}>{children}</ControllersContext.Provider>;
}

function useControllers(hook: string): ClientControllers {
  const controllers = useContext(ControllersContext);
  if (controllers === null) throw new Error(`${hook} is used outside a ClientControllerProvider`);
  return controllers;
}

/** The client controller of the app, as the operations screens use. */
export function useClientController(): ClientOperations {
  return useControllers('useClientController').clientController;
}

/** The theme-mode controller of the app. */
export function useThemeModeController(): ThemeModeController {
  return useControllers('useThemeModeController').themeModeController;
}
