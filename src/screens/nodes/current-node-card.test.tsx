// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../bindings/navigation/navigation-context';
import { StackView } from '../../bindings/navigation/stack-view';
import { renderScreen } from '../../bindings/testing/render-screen';
import { FakeClientOperations } from '../../controller/testing/fake-client-operations';
import type { ClientViewState } from '../../controller/client-view-state';
import { readyState } from '../../controller/testing/view-state-fixtures';
import { ClientPreferences } from '../../models/preferences/client-preferences';
import { RuntimeConfiguration } from '../../runtime/bootstrap-document';
import { CurrentNodeCard } from './current-node-card';
import { NODE_PICKER_ROUTE_KEY } from './node-picker';

/**
 * Only the selected slug varies; the nodes it is looked up in come from the fixture, so an
 * unlisted slug such as 'gone-1' is an unknown selection.
 */
const withSlug = (slug: string) =>
  readyState({ preferences: ClientPreferences.defaults.withHostSlug(slug) });

/**
 * The card is placed on a real stack so that its topmost checks work, and the navigator is
 * returned for tests to inspect and change that stack.
 */
function showCard(state: ClientViewState): AppNavigator {
  const client = new FakeClientOperations(state);
  const { navigator } = renderScreen(<StackView root={<CurrentNodeCard wide={false} />} />, {
    controller: client,
  });
  return navigator;
}

const card = () => screen.getByTestId('current-route-tile');

afterEach(cleanup);

describe('CurrentNodeCard', () => {
  it.each<[string, ClientViewState, string, string | null]>([
    ['a selected online node', withSlug('kr-seoul-01'), '首尔 01', '负载 55%'],
    ['a selected offline node', withSlug('jp-osaka-02'), '大阪 02', '维护中'],
    ['no selection', withSlug(''), '未选择节点', null],
    ['an unknown selection', withSlug('gone-1'), '未选择节点', null],
    [
      'no nodes at all',
      readyState({ runtimeConfiguration: RuntimeConfiguration.defaults }),
      '暂无可用节点',
      null,
    ],
  ])('shows %s', (_name, state, name, load) => {
    showCard(state);
    expect(screen.getByTestId('current-route-node-name').textContent).toBe(name);
    const reading = screen.queryByTestId('current-route-node-reading');
    // A missing reading becomes null, which is also how the table writes a case without a load.
    expect(reading?.querySelector('.qr-load-text')?.textContent ?? null).toBe(load);
    // For the online node this expects "节点 首尔 01，负载 55%。点按更换节点"; without a reading the middle part
    // and its comma drop out.
    expect(card().getAttribute('aria-label')).toBe(
      `节点 ${name}${load === null ? '' : `，${load}`}。点按更换节点`,
    );
    // Without a node the mark is the plain globe placeholder, never a flag.
    const mark = screen.getByTestId('current-route-mark');
    // In this table a null load occurs exactly in the cases without a node, so it doubles as the
    // test for one. The offline node still has a text and a flag.
    expect(mark.classList.contains('qr-flag-mark')).toBe(load !== null);
  });

  it('opens the picker once, and only while its screen is the topmost one', async () => {
    const navigator = showCard(withSlug('kr-seoul-01'));
    const pickers = () =>
      navigator.stack.filter((entry) => entry.route.key === NODE_PICKER_ROUTE_KEY).length;
    // Both clicks land before the picker's module has loaded, so the second must be stopped by the
    // card itself. Awaiting the same import keeps act open until the load has finished.
    await act(async () => {
      fireEvent.click(card());
      fireEvent.click(card());
      await import('./node-picker');
    });
    expect(pickers()).toBe(1);

    // Replaces the picker with another page, which leaves the card mounted but covered.
    act(() => {
      navigator.pop();
      navigator.push('settings', null);
    });
    // Waits for the import again, so a picker opened late would still be counted.
    await act(async () => {
      fireEvent.click(card());
      await import('./node-picker');
    });
    expect(pickers()).toBe(0);
  });
});
