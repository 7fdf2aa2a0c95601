// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useClientState, type ObservableState } from './use-client-state';

interface Fixture {
  readonly phase: string;
  readonly uptime: number;
  readonly hosts: readonly string[];
}

/** A store that replaces its state object and notifies, like the client controller. */
class Store implements ObservableState<Fixture> {
  state: Fixture = { phase: 'disconnected', uptime: 0, hosts: ['a'] };
  private readonly listeners = new Set<() => void>();
  get listenerCount(): number {
    return this.listeners.size;
  }
  /**
   * An arrow property stays bound to this store even when it is passed around as a bare function.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  replace(changes: Partial<Fixture>): void {
    // Every call makes a new state object, even for equal values, so the hook's check on state
    // identity misses and it has to select again.
    this.state = { ...this.state, ...changes };
    // act flushes the renders the listeners cause, so the list of seen values is complete once
    // replace returns.
    act(() => {
      for (const listener of this.listeners) listener();
    });
  }
}

/**
 * Defined at module level so that its identity is stable; a selector created during render would
 * bypass the cached selection each time.
 */
const selectPhase = (state: Fixture) => state.phase;
/**
 * Builds a new array on each call. Under the default Object.is each new state object would count
 * as a change, which is why the test passes sameList.
 */
const selectHosts = (state: Fixture) => [...state.hosts];
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

function Probe<T>(props: {
  store: Store;
  selector: (state: Fixture) => T;
  isEqual?: (a: T, b: T) => boolean;
  seen: T[];
}) {
  const value = useClientState(props.store, props.selector, props.isEqual);
  // Runs on every render, so the length of the list is the number of renders.
  props.seen.push(value);
  return null;
}

afterEach(cleanup);

describe('useClientState', () => {
  it('re-renders only when the selected value changes', () => {
    const store = new Store();
    const seen: string[] = [];
    render(<Probe store={store} selector={selectPhase} seen={seen} />);
    store.replace({ uptime: 1 });
    store.replace({ uptime: 2 });
    expect(seen).toEqual(['disconnected']);
    store.replace({ phase: 'connecting' });
    expect(seen).toEqual(['disconnected', 'connecting']);
  });

  it('keeps the previous value when a built selection is equal by isEqual', () => {
    const store = new Store();
    const seen: (readonly string[])[] = [];
    render(<Probe store={store} selector={selectHosts} isEqual={sameList} seen={seen} />);
    store.replace({ uptime: 1, hosts: ['a'] });
    // The hosts are a new array with the same content: sameList answers true, the hook returns the
    // earlier array and React skips the render.
    expect(seen).toHaveLength(1);
    store.replace({ hosts: ['a', 'b'] });
    expect(seen.map((hosts) => hosts.join())).toEqual(['a', 'a,b']);
  });

  it('follows a new selector given on a later render', () => {
    const store = new Store();
    const seen: (string | number)[] = [];
    const { rerender } = render(
      <Probe<string | number> store={store} selector={selectPhase} seen={seen} />,
    );
    rerender(
      <Probe<string | number> store={store} selector={(state) => state.uptime} seen={seen} />,
    );
    // The store has not changed, only the selector. The cached phase must not be handed back, so
    // the last value is the uptime, 0.
    expect(seen.at(-1)).toBe(0);
  });

  it('unsubscribes on unmount', () => {
    const store = new Store();
    const { unmount } = render(<Probe store={store} selector={selectPhase} seen={[]} />);
    expect(store.listenerCount).toBe(1);
    unmount();
    expect(store.listenerCount).toBe(0);
  });
});
