// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClientOperations } from '../controller/testing/fake-client-operations';
import { ThemeModeController } from '../models/preferences/theme-mode-controller';
import { DARK_PALETTE, LIGHT_PALETTE } from '../ui/palette';
import { showSnackBar } from '../ui/snack-bar';
import { stubIdleCallbacks } from '../ui/testing/platform-fakes';
import { fakePlatformPorts } from '../bindings/testing/fake-platform-ports';
import { App, type AppRootGraph } from './app';

// Cleanup unmounts the rendered root first, so its effect cleanup runs while any stubbed globals
// are still in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The controller is a getter, as a graph that creates it on first request would offer it, so
 * `created` records each read made during a render. Every read returns the same fake, so a
 * re-render does not swap controllers.
 */
function fakeGraph() {
  const controller = new FakeClientOperations();
  const created = vi.fn(() => controller);
  const dispose = vi.fn(() => Promise.resolve());
  const graph: AppRootGraph = {
    get controller() {
      return created();
    },
    ports: fakePlatformPorts(),
    dispose,
  };
  return { graph, controller, created, dispose };
}

const themeController = () => new ThemeModeController({ saveThemeMode: () => Promise.resolve() });

/**
 * Gives undefined when the page has no such tag, so a missing tag fails the comparison instead of
 * throwing.
 */
const themeColor = () =>
  document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('App', () => {
  it('creates the controller for its first frame, which is the boot screen', () => {
    const { graph, created } = fakeGraph();
    // Null is handed on to the providers as it is; leaving the prop out would select the browser's
    // own history.
    render(<App graph={graph} themeModeController={themeController()} history={null} />);
    // No count is asserted, because `App` reads the getter on each render.
    expect(created).toHaveBeenCalled();
    expect(screen.getByTestId('boot-screen')).toBeDefined();
    expect(screen.getByTestId('navigation-stack')).toBeDefined();
  });

  it('follows the theme mode on the document and the system bar', async () => {
    const themes = themeController();
    const { graph } = fakeGraph();
    render(<App graph={graph} themeModeController={themes} history={null} />);
    // Awaiting inside `act` lets the store's listeners re-render the root and its effects reach
    // the document before the checks.
    await act(() => themes.choose('dark'));
    expect(document.documentElement.dataset.qrTheme).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('--qr-background')).toBe(
      DARK_PALETTE.background,
    );
    expect(themeColor()).toBe(DARK_PALETTE.background);
    // A second choice shows that the document and the bar follow later changes, not just the first
    // one.
    await act(() => themes.choose('light'));
    expect(document.documentElement.dataset.qrTheme).toBe('light');
    expect(themeColor()).toBe(LIGHT_PALETTE.background);
  });

  it('hosts the snack bars itself, outside every screen', async () => {
    // The host fetches the toast library in idle time.
    stubIdleCallbacks();
    const { graph } = fakeGraph();
    render(<App graph={graph} themeModeController={themeController()} history={null} />);
    // The host arrives with the home screen's script, which the root loads during the boot.
    await screen.findByRole('region', { name: /通知/ }, { timeout: 10_000 });
    act(() => {
      showSnackBar({ title: '已复制', durationMs: 4000, testId: 'root-snack' });
    });
    const bar = await screen.findByTestId('root-snack');
    // The snack bar slot is a sibling of the stack view, so the bar is not inside the stack's
    // element.
    expect(screen.getByTestId('navigation-stack').contains(bar)).toBe(false);
  });

  it('ends the object graph once when the root goes away', () => {
    const { graph, dispose } = fakeGraph();
    const { unmount } = render(
      <App graph={graph} themeModeController={themeController()} history={null} />,
    );
    // The effect's cleanup is keyed on the graph, so neither mounting nor re-rendering with the
    // same graph may end it.
    expect(dispose).not.toHaveBeenCalled();
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
