// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../bindings/navigation/navigation-context';
import { StackView } from '../../bindings/navigation/stack-view';
import { renderScreen } from '../../bindings/testing/render-screen';
import { busyIssue, genericIssue, type ClientIssue } from '../../controller/client-issue';
import { OperationResult } from '../../controller/operation-result';
import { FakeClientOperations } from '../../controller/testing/fake-client-operations';
import { readyState } from '../../controller/testing/view-state-fixtures';
import { deferred } from '../../lib/testing/deferred';
import type { HapticKind } from '../../platform/haptics';
import { ClientPreferences } from '../../models/preferences/client-preferences';
import { RuntimeConfiguration } from '../../runtime/bootstrap-document';
import { setTextScale } from '../../ui/testing/platform-fakes';
import { NODE_PICKER_ROUTE_KEY, openNodePicker } from './node-picker';

/**
 * Shared by all tests, so its calls are cleared before each one. It returns a promise because the
 * port does.
 */
const playHaptic = vi.fn((_kind: HapticKind) => Promise.resolve());

/**
 * These slugs must match the hosts that readyState supplies.
 */
const TOKYO = 'jp-tokyo-01';
const OSAKA = 'jp-osaka-02'; // offline
const SEOUL = 'kr-seoul-01';

const SELECTED = readyState({ preferences: ClientPreferences.defaults.withHostSlug(TOKYO) });

/** What the picker uses of the controller is watched, with a state the test replaces. */
class FakeClient extends FakeClientOperations {
  /**
   * Has no default answer, so a test that taps another node must set one first.
   */
  override readonly switchRoute = vi.fn<(slug: string) => Promise<OperationResult>>();
  /**
   * Only records the call; an issue stays in the picker until the picker's own state drops it.
   */
  override readonly dismissIssue = vi.fn<(issue: ClientIssue | null) => void>();

  /**
   * Listeners run inside act, so the picker has rendered the new state before the notifying call
   * returns and a test can assert at once.
   */
  protected override notify(): void {
    act(() => super.notify());
  }
}

/**
 * Mounts a stack with an empty root and pushes the picker on it, as the home screen would. The
 * navigator is returned so that tests can go back and inspect the stack.
 */
function showPicker(client: FakeClient): AppNavigator {
  const { navigator } = renderScreen(<StackView root={<div />} />, {
    controller: client,
    ports: { playHaptic },
  });
  act(() => {
    openNodePicker(navigator, false);
  });
  return navigator;
}

const item = (slug: string) => screen.getByTestId(`node-${slug}`);
/**
 * Stays true during the exit animation, because the route is removed by a timer after the picker
 * has started to close.
 */
const pickerOpen = (navigator: AppNavigator) =>
  navigator.stack.some((entry) => entry.route.key === NODE_PICKER_ROUTE_KEY);

/**
 * Lets an answered switch pass through the picker's promise chain and render. The fake clock does
 * not move, so an exit timer started on the way is still pending afterwards.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Must come before the picker is rendered, so that its exit timer lands on the fake clock.
  vi.useFakeTimers();
  vi.mocked(playHaptic).mockClear();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the picker's effects clear
  // their timers on the clock that started them.
  cleanup();
  setTextScale(undefined);
  vi.useRealTimers();
});

describe('NodePicker', () => {
  it('lists the nodes in their given order and marks the selection', () => {
    showPicker(new FakeClient(SELECTED));
    const grid = screen.getByTestId('route-nodes');
    expect(
      within(grid)
        .getAllByRole('button')
        .map((button) => button.dataset.testid),
    ).toEqual([`node-${TOKYO}`, `node-${OSAKA}`, `node-${SEOUL}`]);
    expect(item(TOKYO).getAttribute('aria-pressed')).toBe('true');
    expect(item(SEOUL).getAttribute('aria-pressed')).toBe('false');
    expect(within(item(TOKYO)).getByTestId('qr-check-mark')).toBeTruthy();
    expect(item(OSAKA).hasAttribute('disabled')).toBe(true);
    expect(item(OSAKA).dataset.active).toBe('false');
    expect(screen.getByTestId(`node-load-${SEOUL}`).getAttribute('aria-label')).toBe('负载 55%');
    expect(screen.getByTestId(`node-load-${OSAKA}`).textContent).toBe('维护中');
    // Three items in two columns: the last row is padded.
    expect(grid.children).toHaveLength(4);
  });

  // Saving preferences makes the controller busy, which disables Seoul but leaves the selected
  // Tokyo tappable. Tapping it takes the close path, which returns before any haptic or switch.
  it('closes without a switch when the selected node is tapped, even while busy', () => {
    const client = new FakeClient(SELECTED.copyWith({ operation: 'savingPreferences' }));
    const navigator = showPicker(client);
    expect(item(SEOUL).hasAttribute('disabled')).toBe(true);
    fireEvent.click(item(TOKYO));
    // The clock must pass the exit duration before the route leaves the stack.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(pickerOpen(navigator)).toBe(false);
    expect(client.switchRoute).not.toHaveBeenCalled();
    expect(playHaptic).not.toHaveBeenCalled();
  });

  it('switches, holds everything while applying, and closes on success', async () => {
    const client = new FakeClient(SELECTED);
    // Left unresolved so that the picker can be inspected in the middle of the switch.
    const answer = deferred<OperationResult>();
    client.switchRoute.mockReturnValue(answer.promise);
    const navigator = showPicker(client);

    fireEvent.click(item(SEOUL));
    expect(client.switchRoute).toHaveBeenCalledWith(SEOUL);
    expect(playHaptic).toHaveBeenCalledWith('selection');
    expect(within(item(SEOUL)).getByTestId('qr-check-busy')).toBeTruthy();
    expect(item(SEOUL).dataset.highlighted).toBe('true');
    // The node being left and the one being reached stay bright, though both are disabled.
    expect(item(TOKYO).dataset.active).toBe('true');
    expect(item(OSAKA).dataset.active).toBe('false');
    for (const slug of [TOKYO, SEOUL]) expect(item(slug).hasAttribute('disabled')).toBe(true);
    // Three ways out are held while applying: the button is disabled, the back guard refuses, and
    // Escape does not close the sheet.
    expect(screen.getByTestId('route-close').hasAttribute('disabled')).toBe(true);
    expect(navigator.back()).toBe('blocked');
    fireEvent.keyDown(screen.getByTestId('route-selector-page'), { key: 'Escape' });
    expect(pickerOpen(navigator)).toBe(true);

    answer.resolve(OperationResult.success);
    await settle();
    expect(playHaptic).toHaveBeenLastCalledWith('medium');
    // Success has only started the exit; the route is still on the stack until the timer fires.
    expect(pickerOpen(navigator)).toBe(true);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(pickerOpen(navigator)).toBe(false);
  });

  it('shows a failed switch as its issue, offers retry and keeps the old selection', async () => {
    const client = new FakeClient(SELECTED);
    const issue = genericIssue('route');
    client.switchRoute.mockResolvedValueOnce(OperationResult.failure(issue));
    const navigator = showPicker(client);

    fireEvent.click(item(SEOUL));
    await settle();
    const box = screen.getByTestId('connection-error');
    expect(box.textContent).toContain('连不上服务器');
    // The selection comes from the controller's preferences, which a failed switch has not
    // changed.
    expect(item(TOKYO).getAttribute('aria-pressed')).toBe('true');
    // The pending slug is kept for the retry, but without a running switch it no longer highlights
    // the item.
    expect(item(SEOUL).dataset.highlighted).toBe('false');
    expect(pickerOpen(navigator)).toBe(true);

    // Queued before the click, because the retry calls switchRoute at once. The old issue is
    // handed back first, then the second answer brings its own.
    client.switchRoute.mockResolvedValueOnce(OperationResult.failure(busyIssue('route')));
    fireEvent.click(within(box).getByRole('button', { name: '重试' }));
    expect(client.dismissIssue).toHaveBeenLastCalledWith(issue);
    expect(client.switchRoute).toHaveBeenLastCalledWith(SEOUL);
    await settle();
    expect(screen.getByTestId('connection-error').textContent).toContain('上一项设置还没生效');

    fireEvent.click(
      within(screen.getByTestId('connection-error')).getByRole('button', { name: '关闭' }),
    );
    expect(client.dismissIssue).toHaveBeenLastCalledWith(busyIssue('route'));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByTestId('connection-error')).toBeNull();
  });

  // Whether retry is offered is worked out on each render from the current host list, so a host
  // change alone removes the button. Dismissing stays possible because no switch is running.
  it('offers no retry once the pending node has gone offline', async () => {
    const client = new FakeClient(SELECTED);
    client.switchRoute.mockResolvedValueOnce(OperationResult.failure(genericIssue('route')));
    showPicker(client);
    fireEvent.click(item(SEOUL));
    await settle();
    // Only Seoul changes; the selection and the other hosts stay as they were, so the missing
    // button can be put down to its going offline.
    const hosts = SELECTED.runtimeConfiguration.hosts.map((host) =>
      host.slug === SEOUL ? host.copyWith({ online: false }) : host,
    );
    client.replace(
      SELECTED.copyWith({
        runtimeConfiguration: new RuntimeConfiguration(
          hosts,
          SELECTED.runtimeConfiguration.traffic,
        ),
      }),
    );
    const box = screen.getByTestId('connection-error');
    expect(within(box).queryByRole('button', { name: '重试' })).toBeNull();
    expect(within(box).getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  // No tap is made: the pressed state is read from the controller, so a selection changed
  // elsewhere shows as well.
  it('marks the new selection as soon as the state carries it', () => {
    const client = new FakeClient(SELECTED);
    showPicker(client);
    client.replace(
      SELECTED.copyWith({ preferences: ClientPreferences.defaults.withHostSlug(SEOUL) }),
    );
    expect(item(SEOUL).getAttribute('aria-pressed')).toBe('true');
    expect(item(TOKYO).getAttribute('aria-pressed')).toBe('false');
  });

  // The button and Escape run the picker's close, which hands the issue back and marks the picker
  // as closing, so the later unmount does not do it again. Going back pops the route directly, and
  // there the unmount cleanup hands it back.
  it.each([
    {
      how: 'the close button',
      close: () => fireEvent.click(screen.getByTestId('route-close')),
    },
    {
      how: 'Escape',
      close: () => fireEvent.keyDown(screen.getByTestId('route-selector-page'), { key: 'Escape' }),
    },
    {
      how: 'the back button, from outside',
      // No switch is running any more, so no back guard is set and the route pops.
      close: (navigator: AppNavigator) => expect(navigator.back()).toBe('popped'),
    },
  ])('hands its issue back once when closed by $how', async ({ close }) => {
    const client = new FakeClient(SELECTED);
    const issue = genericIssue('route');
    client.switchRoute.mockResolvedValueOnce(OperationResult.failure(issue));
    const navigator = showPicker(client);
    fireEvent.click(item(SEOUL));
    await settle();
    expect(screen.getByTestId('connection-error')).toBeTruthy();
    // Choosing Seoul already called dismissIssue once; clearing leaves just the calls made by
    // closing.
    client.dismissIssue.mockClear();
    act(() => close(navigator));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(pickerOpen(navigator)).toBe(false);
    // A stale notice would otherwise stay on home.
    expect(client.dismissIssue.mock.calls).toEqual([[issue]]);
  });

  // The default configuration has no hosts, so a single row with a message takes the place of the
  // grid.
  it('shows the empty list without a grid', () => {
    showPicker(new FakeClient(readyState({ runtimeConfiguration: RuntimeConfiguration.defaults })));
    expect(screen.queryByTestId('route-nodes')).toBeNull();
    expect(screen.getByTestId('route-selector-list').textContent).toContain('暂无可用节点');
  });

  // 1.35 counts as enlarged text, which forces one column whatever the width and drops the flags.
  it.each([
    [1, 2, true],
    [1.35, 1, false],
  ])('at text scale %d uses %d columns, flags shown: %s', (scale, columns, marks) => {
    // Set before rendering, so the first layout already uses this scale.
    setTextScale(scale);
    showPicker(new FakeClient(SELECTED));
    expect(screen.getByTestId('route-nodes').dataset.columns).toBe(String(columns));
    expect(screen.queryByTestId(`node-mark-${TOKYO}`) !== null).toBe(marks);
  });
});
