// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../bindings/navigation/navigation-context';
import { StackView } from '../../bindings/navigation/stack-view';
import { genericIssue } from '../../controller/client-issue';
import type { ClientViewState } from '../../controller/client-view-state';
import { OperationResult } from '../../controller/operation-result';
import { FakeLanController } from '../../controller/testing/fake-lan-controller';
import { readyState, status } from '../../controller/testing/view-state-fixtures';
import { ClientPreferences } from '../../models/preferences/client-preferences';
import { HomeSharingRow } from './home-sharing-row';
import { renderScreen } from '../../bindings/testing/render-screen';

/**
 * OFF and ON differ in the sharing preference alone; both are otherwise ready and idle, so the
 * switch can be used.
 */
const OFF = readyState({});
const ON = readyState({ preferences: ClientPreferences.defaults.withLanSharingEnabled(true) });

function showRow(state: ClientViewState) {
  const controller = new FakeLanController(state);
  const { navigator, view } = renderScreen(<StackView root={<HomeSharingRow />} />, {
    controller,
    screens: {
      'lan-sharing': () => Promise.resolve(() => <div data-testid="lan-screen-stand-in" />),
    },
  });
  return { controller, navigator, view };
}

/**
 * Looks the switch up afresh on each call, so an assertion after a state change does not read an
 * element that was replaced.
 */
const toggle = () => screen.getByTestId('home-sharing-toggle');
/**
 * Counts the sharing screens on the stack rather than testing for one, so opening it twice would
 * fail as well.
 */
const lanScreens = (navigator: AppNavigator) =>
  navigator.stack.filter((entry) => entry.route.key === 'lan-sharing').length;

/** Lets the screen loader and the push run. */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

afterEach(cleanup);

describe('HomeSharingRow', () => {
  it.each([
    ['off', OFF, '未开启', 'false'],
    ['on', ON, '已开启', 'true'],
  ] as const)('shows sharing %s', (_case, state, value, checked) => {
    showRow(state);
    expect(screen.getByTestId('home-sharing').textContent).toContain(value);
    expect(toggle().getAttribute('aria-checked')).toBe(checked);
    expect(toggle().getAttribute('aria-label')).toBe('局域网共享');
  });

  it.each([
    { value: 'off', state: OFF, checked: 'false', shown: '未开启' },
    { value: 'on', state: ON, checked: 'true', shown: '已开启' },
  ])(
    'keeps showing $value while its change runs, and says it is running',
    ({ state, checked, shown }) => {
      // The operation is running but the stored preference has not changed yet, so the switch is
      // expected to hold its old value instead of jumping ahead.
      const { controller } = showRow(state.copyWith({ operation: 'savingPreferences' }));
      expect(toggle().getAttribute('aria-checked')).toBe(checked);
      expect(screen.getByTestId('home-sharing').textContent).toContain(shown);
      expect(toggle().getAttribute('aria-busy')).toBe('true');
      expect(toggle().hasAttribute('disabled')).toBe(true);
      expect(within(toggle()).getByTestId('qr-switch-progress')).toBeTruthy();
      // aria-describedby holds an element id; following it proves that the description exists in
      // the document and not just that the attribute is set.
      const description = document.getElementById(toggle().getAttribute('aria-describedby')!);
      expect(description?.textContent).toBe('正在应用设置');

      // Back to idle, the busy mark, the description and the progress sign must all go, or a
      // screen reader would go on announcing a change that has ended.
      controller.set({ operation: 'idle' });
      expect(toggle().getAttribute('aria-busy')).toBeNull();
      expect(toggle().getAttribute('aria-describedby')).toBeNull();
      expect(within(toggle()).queryByTestId('qr-switch-progress')).toBeNull();
    },
  );

  it('is only disabled, not running, while another operation runs', () => {
    // Route switching is not this row's own change: the switch is blocked, but showing progress on
    // it would point to the wrong thing.
    showRow(OFF.copyWith({ operation: 'switchingRoute' }));
    expect(toggle().hasAttribute('disabled')).toBe(true);
    expect(toggle().getAttribute('aria-busy')).toBeNull();
    expect(within(toggle()).queryByTestId('qr-switch-progress')).toBeNull();
  });

  it('opens the sharing screen once switching on has succeeded', async () => {
    const { controller, navigator } = showRow(OFF);
    fireEvent.click(toggle());
    expect(controller.setLanSharing).toHaveBeenCalledWith(true);
    await flush();
    // The request has been made but not answered, so nothing may open yet; the fake holds the
    // result back until answer is called.
    expect(lanScreens(navigator)).toBe(0);
    // Delivers the success together with the new preferences, so the state says sharing is on by
    // the time the row decides to open the screen.
    await controller.answer(OperationResult.success, { preferences: ON.preferences });
    await flush();
    expect(lanScreens(navigator)).toBe(1);
  });

  // Opening needs both parts: the change must succeed and it must have been to on. Each row here
  // breaks one of them.
  it.each([
    ['switching on fails', OFF, OperationResult.failure(genericIssue('preferences'))],
    ['switching off succeeds', ON, OperationResult.success],
  ] as const)('stays on home when %s', async (_case, state, result) => {
    const { controller, navigator } = showRow(state);
    fireEvent.click(toggle());
    await controller.answer(result);
    await flush();
    expect(lanScreens(navigator)).toBe(0);
  });

  it('does not open the screen when home is covered by the time the change succeeds', async () => {
    const { controller, navigator } = showRow(OFF);
    fireEvent.click(toggle());
    act(() => {
      // Covers home between the click and the answer. The sharing screen would otherwise land on
      // top of a page the user has since gone to.
      navigator.push('settings', <div />);
    });
    await controller.answer(OperationResult.success, { preferences: ON.preferences });
    await flush();
    expect(lanScreens(navigator)).toBe(0);
  });

  it('does not open the screen when the row is gone by the time the change succeeds', async () => {
    const { controller, navigator, view } = showRow(OFF);
    fireEvent.click(toggle());
    // The request outlives the row. Its late success must not navigate on behalf of a component
    // that is no longer mounted.
    view.unmount();
    await controller.answer(OperationResult.success, { preferences: ON.preferences });
    await flush();
    expect(lanScreens(navigator)).toBe(0);
  });

  // The first two rows block the switch by connection phase while the operation is idle, the third
  // by a running operation, so both conditions are covered separately.
  it.each([
    ['connecting', readyState({ connectionStatus: status({ phase: 'connecting' }) })],
    ['disconnecting', readyState({ connectionStatus: status({ phase: 'disconnecting' }) })],
    ['running another operation', readyState({ operation: 'switchingRoute' })],
  ] as const)('the switch has no action while %s', (_case, state) => {
    const { controller } = showRow(state);
    expect(toggle().hasAttribute('disabled')).toBe(true);
    // React does not call the click handler of a disabled button, so the click is expected to
    // leave the controller untouched.
    fireEvent.click(toggle());
    expect(controller.setLanSharing).not.toHaveBeenCalled();
  });

  it('tapping the row opens the sharing screen without switching', async () => {
    const { controller, navigator } = showRow(OFF);
    // The switch carries the same label, so it is the role that picks out the row here.
    fireEvent.click(screen.getByRole('button', { name: '局域网共享' }));
    await flush();
    expect(lanScreens(navigator)).toBe(1);
    // The row and the switch are separate targets; a tap on the row that also reached the switch
    // would turn sharing on unasked.
    expect(controller.setLanSharing).not.toHaveBeenCalled();
  });
});
