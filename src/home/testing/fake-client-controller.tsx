/*
 * Lets component tests render cards against a fake controller whose notifications run inside
 * `act()`, so React has applied the resulting updates before the test goes on to its assertions.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ClientControllerProvider } from '../../bindings/client-controller-context';
import { FakeClientOperations } from '../../controller/testing/fake-client-operations';
import type { ThemeModeController } from '../../preferences/theme-mode-controller';

/** Just what the cards read of the controller: the state and its changes, inside act(). */
export class FakeClientController extends FakeClientOperations {
  protected override notify(): void {
    act(() => super.notify());
  }
}

/**
 * The theme controller is an empty object behind a cast: children that read a member of it get
 * undefined.
 */
export function renderWithController(controller: FakeClientOperations, children: ReactNode) {
  return render(
    <ClientControllerProvider
      clientController={controller}
      themeModeController={{} as ThemeModeController}
    >
      {children}
    </ClientControllerProvider>,
  );
}
