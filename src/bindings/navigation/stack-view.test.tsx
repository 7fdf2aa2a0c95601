// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from './navigation-context';
import {
  NavigationProvider,
  createAppNavigator,
  useBackGuard,
  useIsTopmost,
  useNavigator,
} from './navigation-context';
import type { NavigationHistory } from './stack-navigator';
import { StackView } from './stack-view';

afterEach(cleanup);

/** Collapsed history: the test fires popstate for the entry it goes back to. */
function fakeHistory() {
  // Holds the one listener the navigator registers. It is null before `listen` is called and again
  // after the unsubscribe, so `userBack` then only shortens the entry list.
  let onPop: ((state: unknown) => void) | null = null;
  // The last element is the current entry. The leading null is the entry the page was opened on,
  // so one pushed screen makes two entries.
  const states: unknown[] = [null];
  const history: NavigationHistory = {
    get state() {
      return states.at(-1);
    },
    pushState: (state) => states.push(state),
    go: vi.fn(),
    listen(listener) {
      onPop = listener;
      return () => {
        onPop = null;
      };
    },
  };
  // The entry goes first, because a popstate event carries the state of the entry arrived at, not
  // of the one left. `act` flushes the renders the listener causes.
  const userBack = () => {
    states.pop();
    act(() => onPop?.(states.at(-1)));
  };
  return { history, states, userBack };
}

function Screen({ name }: { name: string }) {
  const topmost = useIsTopmost();
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid={name} onClick={() => setCount(count + 1)}>
      {`${name} ${topmost ? 'top' : 'covered'} ${count}`}
    </button>
  );
}

/**
 * Hands `allow` on to the guard hook. A test can pass a closure over a variable and change the
 * answer later without rendering again.
 */
function GuardedScreen({ allow }: { allow: () => boolean }) {
  useBackGuard(allow);
  return <Screen name="guarded" />;
}

function setup(history: NavigationHistory | null = null) {
  const navigator = createAppNavigator();
  render(
    <NavigationProvider navigator={navigator} history={history}>
      <StackView root={<Screen name="home" />} />
    </NavigationProvider>,
  );
  return navigator;
}

const layerOf = (testId: string) => screen.getByTestId(testId).closest('.qr-stack-layer')!;

/**
 * The push runs inside `act`, so the new layer is in the document on return. The route leaves the
 * callback through the outer variable, whose first value is overwritten.
 */
function push(navigator: AppNavigator, key: string, content: ReactNode) {
  let route = navigator.topmost;
  act(() => {
    route = navigator.push(key, content);
  });
  return route;
}

describe('StackView', () => {
  it('shows the root alone and marks it topmost', () => {
    setup();
    expect(screen.getByTestId('home').textContent).toBe('home top 0');
    expect(layerOf('home').hasAttribute('inert')).toBe(false);
    expect(layerOf('home').getAttribute('aria-hidden')).toBeNull();
  });

  it('covers lower screens, keeping them mounted but inert and hidden', () => {
    // Fakes just the timers that delay `inert`: an animation frame and the timeout set inside it.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const navigator = setup();
    // Raises the home counter to 1. A remounted home would show 0 again at the end of the test.
    act(() => screen.getByTestId('home').click());
    push(navigator, 'settings', <Screen name="settings" />);
    push(navigator, 'per-app', <Screen name="per-app" />);
    // Hidden at once; inert once the new screen's first frame is out.
    expect(layerOf('home').getAttribute('aria-hidden')).toBe('true');
    // No fake time has passed yet, so the frame callback that sets `inert` has not run.
    expect(layerOf('home').hasAttribute('inert')).toBe(false);
    act(() => {
      // Long enough for one animation frame and the zero-delay timeout that follows it.
      vi.advanceTimersByTime(50);
    });
    vi.useRealTimers();

    for (const covered of ['home', 'settings']) {
      expect(layerOf(covered).hasAttribute('inert')).toBe(true);
      expect(layerOf(covered).getAttribute('aria-hidden')).toBe('true');
      expect(screen.getByTestId(covered).textContent).toContain('covered');
    }
    expect(screen.getByTestId('per-app').textContent).toBe('per-app top 0');
    expect(layerOf('per-app').getAttribute('data-route')).toBe('per-app');

    act(() => {
      navigator.pop();
      navigator.pop();
    });
    expect(screen.queryByTestId('settings')).toBeNull();
    // Still the same home instance, with its local state.
    expect(screen.getByTestId('home').textContent).toBe('home top 1');
    // Uncovering is decided during render, so it needs no timer to run.
    expect(layerOf('home').hasAttribute('inert')).toBe(false);
  });

  it('never makes a screen inert that was uncovered before the frame was out', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const navigator = setup();
    push(navigator, 'settings', <Screen name="settings" />);
    // Popping before any time passes makes the effect's cleanup cancel the pending frame, so the
    // 50 ms below find nothing to run.
    act(() => {
      navigator.pop();
    });
    act(() => {
      vi.advanceTimersByTime(50);
    });
    vi.useRealTimers();
    expect(layerOf('home').hasAttribute('inert')).toBe(false);
    expect(layerOf('home').getAttribute('aria-hidden')).toBeNull();
  });

  it('pops the topmost screen on the browser back button', () => {
    const { history, userBack } = fakeHistory();
    const navigator = setup(history);
    push(navigator, 'settings', <Screen name="settings" />);
    userBack();
    expect(screen.queryByTestId('settings')).toBeNull();
    expect(screen.getByTestId('home').textContent).toContain('top');
  });

  it('keeps a guarded screen and its history entry while its guard blocks', () => {
    const { history, states, userBack } = fakeHistory();
    const navigator = setup(history);
    let allow = false;
    push(navigator, 'settings', <GuardedScreen allow={() => allow} />);
    userBack();
    expect(screen.getByTestId('guarded').textContent).toContain('top');
    // `userBack` cut the list from two entries to one. Two again means the navigator pushed an
    // entry back for the screen that stayed.
    expect(states).toHaveLength(2);

    allow = true;
    userBack();
    expect(screen.queryByTestId('guarded')).toBeNull();
  });

  it('drops the guard when the guarded screen unmounts', () => {
    const navigator = setup();
    const route = push(navigator, 'settings', <GuardedScreen allow={() => false} />);
    expect(navigator.back()).toBe('blocked');
    // `remove` takes the screen away although its guard still answers false. The later `back` on
    // another screen must not meet that guard.
    act(() => {
      navigator.remove(route);
    });
    push(navigator, 'other', <Screen name="other" />);
    let outcome = '';
    act(() => {
      outcome = navigator.back();
    });
    expect(outcome).toBe('popped');
  });

  it('stops following the history when the provider unmounts', () => {
    const { history } = fakeHistory();
    const navigator = createAppNavigator();
    const { unmount } = render(
      <NavigationProvider navigator={navigator} history={history}>
        <StackView root={null} />
      </NavigationProvider>,
    );
    act(() => {
      navigator.push('a', null);
    });
    expect(history.state).toEqual({ quorixStackDepth: 1 });
    unmount();
    // After the unmount the navigator still accepts a push, but writes no entry for it: the depth
    // stays at 1.
    act(() => {
      navigator.push('b', null);
    });
    expect(history.state).toEqual({ quorixStackDepth: 1 });
  });
});

describe('useNavigator', () => {
  it('refuses to work outside a provider', () => {
    function Orphan() {
      useNavigator();
      return null;
    }
    // React logs an error thrown while rendering, so the expected one is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow(/NavigationProvider/);
  });
});
