import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ClientControllerProvider } from '../../bindings/client-controller-context';
import type { ClientController } from '../../controller/client-controller';
import { ClientViewState, type ClientViewStateChanges } from '../../controller/client-view-state';
import type { ThemeModeController } from '../../preferences/theme-mode-controller';

/** Just what the cards read of the controller: the state and its changes. */
export class FakeClientController {
  private readonly listeners = new Set<() => void>();

  constructor(public state: ClientViewState = ClientViewState.initial) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  set(changes: ClientViewStateChanges): void {
    const next = this.state.copyWith(changes);
    if (next === this.state) return;
    this.state = next;
    act(() => this.listeners.forEach((listener) => listener()));
  }
}

export function renderWithController(controller: FakeClientController, children: ReactNode) {
  return render(
    <ClientControllerProvider
      clientController={controller as unknown as ClientController}
      themeModeController={{} as ThemeModeController}
    >
      {children}
    </ClientControllerProvider>,
  );
}
