// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../bindings/testing/render-screen';
import { HOSTS, readyState, status } from '../../controller/testing/view-state-fixtures';
import { ClientPreferences } from '../../models/preferences/client-preferences';
import { FakeResizeObserver, setReducedMotion } from '../../ui/testing/platform-fakes';
import type * as ConnectButtonModule from './connect-button';
import { ConnectionCard } from './connection-card';
import { homeLayout } from './home-layout';
import { FakeClientController } from './testing/fake-client-controller';

/**
 * The mock factory runs while the imports are being resolved, before ordinary constants in this
 * module exist, so the counter is hoisted with it. It is an object so that the factory and the
 * tests share one changing count.
 */
const renders = vi.hoisted(() => ({ card: 0 }));

// The button is memoised; counting the renders of what the card passes it counts the card's.
vi.mock('./connect-button', async (importOriginal) => {
  const real = await importOriginal<typeof ConnectButtonModule>();
  return {
    // This wrapper is not memoised, so it runs whenever the card renders, even when the real
    // button inside skips its own render.
    ConnectButton: (props: Parameters<typeof real.ConnectButton>[0]) => {
      renders.card += 1;
      return <real.ConnectButton {...props} />;
    },
  };
});

const ONLINE = ClientPreferences.defaults.withHostSlug(HOSTS.tokyo.slug);

function mount(controller: FakeClientController) {
  renderScreen(<ConnectionCard layout={homeLayout(390, 1)} />, { controller });
}

beforeEach(() => {
  // jsdom has no ResizeObserver, so the fake must be in place before the card mounts and starts
  // measuring its width.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  setReducedMotion(false);
  renders.card = 0;
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('ConnectionCard while connected', () => {
  it('renders only the elapsed time when nothing else changed', () => {
    const controller = new FakeClientController(
      readyState({
        preferences: ONLINE,
        connectionStatus: status({ phase: 'connected', uptimeSeconds: 5 }),
      }),
    );
    mount(controller);
    // Delivers a measured width before the baseline is taken; a new width renders the card again
    // and would otherwise be counted against the uptime updates.
    FakeResizeObserver.resizeAll(358);
    const detail = screen.getByTestId('connection-status-detail');
    expect(detail.textContent).toBe('00:05');
    const before = renders.card;
    for (const uptimeSeconds of [6, 7, 8]) {
      controller.set({
        connectionStatus: controller.state.connectionStatus.copyWith({ uptimeSeconds }),
      });
    }
    // The element was looked up before the updates, so the time must have changed inside the same
    // node while the card itself did not render.
    expect(detail.textContent).toBe('00:08');
    expect(renders.card).toBe(before);
  });

  it('keeps the last time in the copy that fades out when the tunnel stops', () => {
    const controller = new FakeClientController(
      readyState({
        preferences: ONLINE,
        connectionStatus: status({ phase: 'connected', uptimeSeconds: 65 }),
      }),
    );
    mount(controller);
    // The phase and the uptime change together. The outgoing copy must keep 65 s, shown as 01:05,
    // and not pick up the new 66 s.
    controller.set({ connectionStatus: status({ phase: 'disconnecting', uptimeSeconds: 66 }) });
    const leaving = screen
      .getByTestId('connection-status-detail')
      .querySelector('[data-state="leaving"]');
    expect(leaving?.textContent).toBe('01:05');
  });
});
