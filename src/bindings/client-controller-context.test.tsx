// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClientOperations } from '../controller/testing/fake-client-operations';
import { ThemeModeController } from '../models/preferences/theme-mode-controller';
import {
  ClientControllerProvider,
  useClientController,
  useThemeModeController,
} from './client-controller-context';

// Unmounts each case's tree so the next one starts with an empty document.
afterEach(cleanup);

describe('ClientControllerProvider', () => {
  it('hands the same controllers to every screen below it', () => {
    const clientController = new FakeClientOperations();
    const themeModeController = new ThemeModeController({ saveThemeMode: () => Promise.resolve() });
    const seen: unknown[] = [];
    function Screen() {
      seen.push(useClientController(), useThemeModeController());
      return null;
    }
    render(
      <ClientControllerProvider
        clientController={clientController}
        themeModeController={themeModeController}
      >
        <Screen />
      </ClientControllerProvider>,
    );
    // One render pushes two entries, so this also fails if the screen renders twice and leaves
    // four.
    expect(seen).toEqual([clientController, themeModeController]);
    // `toEqual` would accept a structurally equal copy; `toBe` demands the very instances passed
    // in.
    expect(seen[0]).toBe(clientController);
    expect(seen[1]).toBe(themeModeController);
  });

  it.each([
    ['useClientController', useClientController],
    ['useThemeModeController', useThemeModeController],
  ])('%s fails outside the provider', (name, hook) => {
    function Screen() {
      hook();
      return null;
    }
    // With no error boundary the hook's error leaves `render`, and `toThrow` with a string looks
    // for it within the message, so each hook must name itself.
    expect(() => render(<Screen />)).toThrow(name);
  });
});
