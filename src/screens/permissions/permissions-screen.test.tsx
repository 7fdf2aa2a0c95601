// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderScreen as renderInApp } from '../../bindings/testing/render-screen';
import { setReducedMotion } from '../../ui/testing/platform-fakes';
import { PermissionsScreen } from './permissions-screen';
import {
  FakeBackgroundAccessShell,
  reply,
} from '../../models/permissions/testing/fake-background-access-shell';
import { FakeAppLifecycle } from '../../platform/testing/fake-app-lifecycle';

/**
 * All three readings are bad, so the first read leaves the VPN and notification rows unsettled and
 * the second read has something to change.
 */
const RESTRICTED = reply({
  vpn_ready: false,
  notifications_enabled: false,
  background_restricted: true,
});

/**
 * Hands back the fakes with the view, so a test can answer each read or open by its index and
 * decide when it completes.
 */
function renderScreen() {
  const shell = new FakeBackgroundAccessShell();
  const lifecycle = new FakeAppLifecycle();
  const { view } = renderInApp(<PermissionsScreen />, {
    ports: { backgroundAccess: shell, lifecycle },
  });
  return { shell, lifecycle, view };
}

/**
 * Lets promise callbacks that are already queued run inside `act`, so the state they set is
 * rendered before the next assertion.
 */
const settle = () => act(() => Promise.resolve());

describe('PermissionsScreen', () => {
  beforeEach(() => setReducedMotion(true));
  afterEach(cleanup);

  it('reads on open, follows the foreground while open and stops when closed', async () => {
    const { shell, lifecycle, view } = renderScreen();
    expect(shell.reads).toHaveLength(1);
    shell.answerRead(0, RESTRICTED);
    await settle();
    expect(screen.getByTestId('permission-autoStart').textContent).toContain(
      '后台运行受系统限制，点这里解除',
    );
    // Coming to the foreground asks for a second read, which is why the next answer goes to index
    // 1.
    act(() => lifecycle.move(true));
    expect(shell.reads).toHaveLength(2);
    shell.answerRead(1, reply({ vpn_ready: true, notifications_enabled: true }));
    await settle();
    expect(screen.getByTestId('settled-VPN 权限')).toBeTruthy();
    expect(screen.getByTestId('settled-通知')).toBeTruthy();
    view.unmount();
    // Unmounting must give back the lifecycle subscription, or later foreground moves would still
    // reach a closed screen.
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('makes every row untappable while a page is being opened', async () => {
    const { shell } = renderScreen();
    shell.answerRead(0, RESTRICTED);
    await settle();
    // A function rather than a stored list, so each assertion queries the current DOM. The class
    // filter leaves out buttons that are not rows.
    const buttons = () =>
      screen
        .getAllByRole('button')
        .filter((button) => button.classList.contains('qr-list-row-hit'));
    // The VPN row has no destination yet: three rows can be tapped.
    expect(buttons()).toHaveLength(3);
    // Index 1 of the three tappable rows is the one that opens 'battery', so this depends on the
    // row order.
    fireEvent.click(buttons()[1]!);
    expect(shell.opens.map((open) => open.destination)).toEqual(['battery']);
    await settle();
    // The open request is still pending here, since the fake resolves it only below; that holds
    // the screen in its opening state long enough to check.
    expect(buttons().every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    shell.opens[0]!.call.resolve();
    await settle();
    expect(buttons().some((button) => (button as HTMLButtonElement).disabled)).toBe(false);
  });
});
