// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createAppNavigator,
  type AppNavigator,
} from '../../bindings/navigation/navigation-context';
import { genericIssue } from '../../controller/client-issue';
import { HOSTS, readyState, status } from '../../controller/testing/view-state-fixtures';
import { ClientPreferences } from '../../models/preferences/client-preferences';
import { TrafficSample } from '../../runtime/traffic-sample';
import { SnackBarHost } from '../../ui/snack-bar';
import {
  FakeResizeObserver,
  setReducedMotion,
  setTextScale,
} from '../../ui/testing/platform-fakes';
import { renderScreen } from '../../bindings/testing/render-screen';
import HomeScreen from './home-screen';
import { FakeClientController } from './testing/fake-client-controller';

// jsdom does not draw on a canvas, so the chart library is replaced by a class whose methods do
// nothing, which lets the speed card mount.
vi.mock('uplot', () => ({
  default: class {
    setData() {}
    setSize() {}
    destroy() {}
  },
}));

/**
 * Records what the button asked for and resolves at once, without changing the connection status;
 * a test that needs another phase sets it itself.
 */
class ToggleRecorder extends FakeClientController {
  readonly toggles: boolean[] = [];
  override readonly toggleConnection = (wantConnected: boolean): Promise<void> => {
    this.toggles.push(wantConnected);
    return Promise.resolve();
  };
}

/**
 * Preferences with a node already chosen, the starting point of the tests here that connect or
 * show a status.
 */
const ONLINE = ClientPreferences.defaults.withHostSlug(HOSTS.tokyo.slug);

/**
 * Answers the navigator so that a test can look at its stack. Each call makes a new one by
 * default, so no screens carry over between tests.
 */
function renderHome(controller: ToggleRecorder, navigator: AppNavigator = createAppNavigator()) {
  renderScreen(
    <>
      <HomeScreen />
      {/* The application root hosts the notice bars. */}
      <SnackBarHost />
    </>,
    { controller, navigator },
  );
  return navigator;
}

/**
 * jsdom computes no layout, so the size is read from the inline style; parseFloat drops the unit.
 * A missing button makes this throw rather than give a wrong number.
 */
const squareWidth = () =>
  parseFloat(document.querySelector<HTMLElement>('.qr-connect')!.style.width);

beforeEach(() => {
  // Stubbed before each render because jsdom has no ResizeObserver; the fake lets a test choose
  // the width the screen measures.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  setReducedMotion(false);
});

afterEach(() => {
  // Unmounts first, while the stubbed globals are still in place for whatever the components do as
  // they go away.
  cleanup();
  setTextScale(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('HomeScreen layout', () => {
  // The square is the disc diameter plus the 64 ring margin. At 650 and scale 1.5 there is one
  // column, because the threshold has moved to 740, yet the disc is already 152 + 20 = 172.
  it.each([
    // width, text scale, two panes, square (diameter + 64)
    [519, 1, false, 104 + 64],
    [600, 1, true, 152 + 64],
    [650, 1.5, false, 172 + 64],
    [740, 1.5, true, 172 + 64],
  ])('at width %d and scale %d: two panes %s, button square %d', (width, scale, wide, square) => {
    setTextScale(scale);
    renderHome(new ToggleRecorder(readyState({ preferences: ONLINE })));
    // Until a width is reported the screen lays itself out from the window, so the assertions have
    // to come after this.
    FakeResizeObserver.resizeAll(width);
    expect(screen.queryByTestId('home-two-pane') !== null).toBe(wide);
    expect(screen.queryByTestId('connection-overview') !== null).toBe(wide);
    // Both arrangements use this test id, and the node block may sit in either column; a count of
    // one shows that neither is doubled or lost.
    expect(screen.getAllByTestId('connection-home')).toHaveLength(1);
    expect(screen.getAllByTestId('connection-deck')).toHaveLength(1);
    expect(screen.getByTestId('home-header-fade')).toBeTruthy();
    expect(squareWidth()).toBeCloseTo(square, 9);
  });

  it('puts the node block under the card in one column and atop the overview in two', () => {
    renderHome(new ToggleRecorder(readyState({ preferences: ONLINE })));
    FakeResizeObserver.resizeAll(400);
    const home = screen.getByTestId('connection-home');
    expect(home.contains(screen.getByTestId('connection-deck'))).toBe(true);
    // 900 is past the threshold of 600 at normal text size, so the same mounted screen changes to
    // two panes and the node block moves to the overview.
    FakeResizeObserver.resizeAll(900);
    const overview = screen.getByTestId('connection-overview');
    expect(overview.contains(screen.getByTestId('connection-deck'))).toBe(true);
    expect(
      screen.getByTestId('connection-home').contains(screen.getByTestId('connection-card')),
    ).toBe(true);
  });

  it('shows the speed card while connected and while samples remain', () => {
    const controller = new ToggleRecorder(readyState({ preferences: ONLINE }));
    renderHome(controller);
    expect(screen.queryByTestId('speed-card')).toBeNull();
    // Connected but still without samples: the phase alone brings the card up.
    controller.set({ connectionStatus: status({ phase: 'connected', uptimeSeconds: 5 }) });
    expect(screen.getByTestId('speed-card')).toBeTruthy();
    controller.set({
      trafficHistory: [
        new TrafficSample({
          sampledAtMillis: Date.UTC(2026, 0, 1),
          uploadSpeed: 10,
          downloadSpeed: 20,
        }),
      ],
    });
    // The phase no longer asks for the card, so the one sample left is what keeps it; clearing the
    // history below removes the last reason.
    controller.set({ connectionStatus: status({ phase: 'disconnected' }) });
    expect(screen.getByTestId('speed-card')).toBeTruthy();
    controller.set({ trafficHistory: [] });
    expect(screen.queryByTestId('speed-card')).toBeNull();
  });
});

describe('HomeScreen actions', () => {
  it('connects from the button', () => {
    const controller = new ToggleRecorder(readyState({ preferences: ONLINE }));
    renderHome(controller);
    fireEvent.click(screen.getByRole('button', { name: '连接 VPN' }));
    expect(controller.toggles).toEqual([true]);
  });

  it('opens settings only while home is the topmost screen', async () => {
    const navigator = renderHome(new ToggleRecorder(readyState({})));
    fireEvent.click(screen.getByTestId('open-settings'));
    // The screen is opened asynchronously, so the stack is polled. Home itself is not an entry,
    // which is why one opened screen gives a list of one.
    await waitFor(() =>
      expect(navigator.stack.map((entry) => entry.route.key)).toEqual(['settings']),
    );
    // Settings now covers home while the button is still in the document, so this click must not
    // add a second entry.
    fireEvent.click(screen.getByTestId('open-settings'));
    await Promise.resolve();
    expect(navigator.stack).toHaveLength(1);
  });

  it('shows the status and the elapsed time of a connected tunnel', () => {
    const controller = new ToggleRecorder(readyState({ preferences: ONLINE }));
    renderHome(controller);
    expect(screen.getByTestId('connection-status').textContent).toBe('未连接');
    act(() => {
      // 309 seconds are 5 minutes and 9 seconds, hence the 05:09 expected below.
      controller.set({ connectionStatus: status({ phase: 'connected', uptimeSeconds: 309 }) });
    });
    expect(screen.getByTestId('connection-status').textContent).toContain('已连接');
    expect(screen.getByTestId('connection-status-detail').textContent).toContain('05:09');
  });
});

describe('HomeScreen notice bar', () => {
  it('shows an app issue and never a route issue', async () => {
    const controller = new ToggleRecorder(readyState({ preferences: ONLINE }));
    renderHome(controller);
    controller.set({ issue: genericIssue('route') });
    // Absence cannot be polled for, so this waits 50 ms of real time, long enough for the
    // after-frame step to have run. The app issue further down is awaited by findByTestId instead.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('connection-error')).toBeNull();
    controller.set({ issue: genericIssue('app') });
    const bar = await screen.findByTestId('connection-error');
    expect(bar.textContent).toContain('连不上服务器');
    expect(bar.textContent).toContain('检查网络后重试。');
  });
});
