// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackView } from '../../bindings/navigation/stack-view';
import { renderScreen } from '../../bindings/testing/render-screen';
import { busyIssue, genericIssue } from '../../controller/client-issue';
import type { ClientViewState } from '../../controller/client-view-state';
import { OperationResult } from '../../controller/operation-result';
import { FakeLanController } from '../../controller/testing/fake-lan-controller';
import { readyState, status } from '../../controller/testing/view-state-fixtures';
import type { ForegroundListener } from '../../platform/app-lifecycle';
import type { HapticKind } from '../../platform/haptics';
import type { NetworkInterface } from '../../platform/network-interfaces';
import { ClientPreferences } from '../../models/preferences/client-preferences';
import { LanSharingScreen } from './lan-sharing-screen';

/**
 * A single interface with one address, given as four numbers; the endpoint tests expect it back as
 * 192.168.1.20.
 */
const WIFI: readonly NetworkInterface[] = [
  { name: 'wlan0', index: 30, addresses: [[192, 168, 1, 20]] },
];
const ON = ClientPreferences.defaults.withLanSharingEnabled(true);
const OFF_STATE = readyState({});
const ON_STATE = readyState({ preferences: ON });

/**
 * Builds new spies and a new listener set on each call, so call counts and subscriptions do not
 * leak from one test to the next. The set is returned as well, which lets a test fire the
 * foreground event by hand.
 */
function fakePorts() {
  const foreground = new Set<ForegroundListener>();
  const interfaces = vi.fn(() => Promise.resolve(WIFI));
  const ports = {
    networkInterfaces: interfaces,
    copyText: vi.fn((_text: string) => Promise.resolve()),
    lifecycle: {
      foreground: true,
      subscribe: (listener: ForegroundListener) => {
        foreground.add(listener);
        // Removes exactly the listener that was added, so a screen that has unsubscribed no longer
        // hears events fired through the set.
        return () => foreground.delete(listener);
      },
    },
    playHaptic: vi.fn((_kind: HapticKind) => Promise.resolve()),
  };
  return { ports, interfaces, foreground };
}

/**
 * The state goes into the controller before rendering, so the first render and the first effects
 * already see it. The screen sits in a StackView because it asks the navigator whether its route
 * is topmost.
 */
function showScreen(state: ClientViewState) {
  const controller = new FakeLanController(state);
  const platform = fakePorts();
  renderScreen(<StackView root={<LanSharingScreen />} />, { controller, ports: platform.ports });
  return { controller, ...platform };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the resolved interface
 * read and the render it causes are both finished when this returns.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const toggle = () => screen.getByTestId('lan-sharing-toggle');
const availability = () => screen.getByTestId('lan-sharing-availability');

afterEach(cleanup);

describe('LanSharingScreen', () => {
  it('shows no address section while sharing is off and reads nothing', async () => {
    const { interfaces } = showScreen(OFF_STATE);
    await settle();
    expect(screen.getByTestId('lan-sharing-page').textContent).toContain('局域网共享');
    expect(screen.queryByTestId('lan-address-loading')).toBeNull();
    expect(screen.queryByTestId('lan-endpoints')).toBeNull();
    // Checked after settling, so a read started late by an effect would be caught too.
    expect(interfaces).not.toHaveBeenCalled();
  });

  it('opened with sharing on, reads the address and shows both endpoints', async () => {
    showScreen(ON_STATE);
    // Looked for before settling: the lookup has started but its promise has not been handled yet,
    // so the spinner is still on screen.
    expect(screen.getByTestId('lan-address-loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('lan-endpoint-SOCKS5').textContent).toBe(
      'socks5://192.168.1.20:8501',
    );
    expect(screen.getByTestId('lan-endpoint-HTTP').textContent).toBe('http://192.168.1.20:8502');
    // ON_STATE has sharing on but no connected phase, which gives the 'needsConnection' state and
    // its 'info' tone.
    expect(availability().getAttribute('data-tone')).toBe('info');
  });

  it('switching on while connected shows the addresses as applying until the change is in', async () => {
    const connected = readyState({ connectionStatus: status({ phase: 'connected' }) });
    const { controller } = showScreen(connected);
    fireEvent.click(toggle());
    expect(controller.setLanSharing).toHaveBeenCalledWith(true);
    // The change is put in progress by hand. The call made by the click stays pending until answer
    // below, so the wish for true is still held while the confirmed value is false.
    controller.set({ operation: 'savingPreferences' });
    await settle();
    // The switch shows the confirmed value; the addresses follow the wish.
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    expect(availability().getAttribute('data-tone')).toBe('progress');
    expect(screen.getByTestId('lan-sharing-availability-text').textContent).toBe('正在应用设置');
    // The switch itself says that its change is running.
    expect(toggle().getAttribute('aria-busy')).toBe('true');
    expect(within(toggle()).getByTestId('qr-switch-progress')).toBeTruthy();
    // Ends the pending call and delivers the new preferences with it. The wish is dropped, the
    // confirmed value is now true, and connected plus idle turns the tone from 'progress' to
    // 'done'.
    await controller.answer(OperationResult.success, { preferences: ON, operation: 'idle' });
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(toggle().getAttribute('aria-busy')).toBeNull();
    expect(within(toggle()).queryByTestId('qr-switch-progress')).toBeNull();
    expect(availability().getAttribute('data-tone')).toBe('done');
  });

  it('turning sharing off hides the addresses at once', async () => {
    const { controller } = showScreen(ON_STATE);
    await settle();
    fireEvent.click(toggle());
    expect(controller.setLanSharing).toHaveBeenCalledWith(false);
    // There is no settling between the click and this check: the wish for false must hide the
    // section while the controller still reports sharing as on.
    expect(screen.queryByTestId('lan-endpoints')).toBeNull();
  });

  it.each([
    [
      'connecting',
      readyState({ preferences: ON, connectionStatus: status({ phase: 'connecting' }) }),
    ],
    ['running an operation', readyState({ preferences: ON, operation: 'applyingProxyScope' })],
  ] as const)('the switch and its row have no action while %s', (_case, state) => {
    // The switch and the row reach the same handler by separate paths, so both are clicked. Either
    // one left enabled would show up as a call to setLanSharing.
    const { controller } = showScreen(state);
    expect(toggle().hasAttribute('disabled')).toBe(true);
    fireEvent.click(toggle());
    fireEvent.click(screen.getByRole('button', { name: '共享这条连接' }));
    expect(controller.setLanSharing).not.toHaveBeenCalled();
  });

  it('a failed change shows its issue until dismissed; the switch stays off', async () => {
    const { controller } = showScreen(OFF_STATE);
    fireEvent.click(toggle());
    const issue = genericIssue('preferences');
    // The same issue is both the result of the call and the controller's current issue; the box
    // needs the two to match.
    await controller.answer(OperationResult.failure(issue), { issue });
    expect(screen.getByTestId('lan-sharing-error').textContent).toContain('连不上服务器');
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    // The click had asked for the addresses. The failure drops that wish, and with sharing still
    // off the section is gone again.
    expect(screen.queryByTestId('lan-address-loading')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(controller.dismissIssue).toHaveBeenCalledWith(issue);
    expect(screen.queryByTestId('lan-sharing-error')).toBeNull();
  });

  it('a refusal is only answered to the switch, never shown', async () => {
    const { controller } = showScreen(OFF_STATE);
    fireEvent.click(toggle());
    // No state is passed along, so the controller's own issue stays null and the returned one has
    // nothing to match.
    await controller.answer(OperationResult.failure(busyIssue('preferences')));
    expect(screen.queryByTestId('lan-sharing-error')).toBeNull();
  });

  it('the return to the foreground reads the address again', async () => {
    const { interfaces, foreground } = showScreen(ON_STATE);
    await settle();
    expect(interfaces).toHaveBeenCalledTimes(1);
    // Passing true reports that the app is in the foreground. The second read must start within
    // the listener call itself, as nothing is awaited before the count is checked.
    act(() => foreground.forEach((listener) => listener(true)));
    expect(interfaces).toHaveBeenCalledTimes(2);
  });
});
