/*
 * Exercises the navigator's route stack together with a simulated session history, checking that
 * the two stay in step. Traversals requested in code wait in a queue until a test settles them,
 * which opens the window where stack and history differ. A user's traversal moves the index first
 * and tells the navigator afterwards, so a refused back has to be repaired. Many tests therefore
 * end by comparing the stack with the history index, where index 0 is the root entry and each
 * pushed route adds one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationHistory } from './stack-navigator';
import { ROOT_ROUTE, StackNavigator } from './stack-navigator';

/** A session history: entries, a current index, and traversals that land when settled. */
class FakeHistory implements NavigationHistory {
  entries: unknown[];
  index: number;
  readonly goCalls: number[] = [];
  private readonly queued: number[] = [];
  private onPop: ((state: unknown) => void) | null = null;

  constructor(initialState: unknown = null) {
    this.entries = [initialState];
    this.index = 0;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    // A push drops the forward entries, as a browser does: with three entries and index 1, the
    // third is cut, the new state takes its place and the index becomes 2.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  go(delta: number): void {
    // Only records and queues the request; the index stays put until settle, as a real traversal
    // also lands later.
    this.goCalls.push(delta);
    this.queued.push(delta);
  }

  listen(onPop: (state: unknown) => void): () => void {
    this.onPop = onPop;
    return () => {
      // A stale unsubscribe must not disconnect a listener that was installed after it.
      if (this.onPop === onPop) this.onPop = null;
    };
  }

  /** Lands the queued traversals one after another, like the browser's task queue. */
  settle(): void {
    // The length is read again on each pass, so a traversal that the navigator requests while
    // handling a pop lands in the same call.
    while (this.queued.length > 0) this.traverse(this.queued.shift()!);
  }

  /** The user's own back (or forward) button. */
  user(delta: number): void {
    this.traverse(delta);
    // Lands whatever the navigator asked for in answer, such as a step back after an unwanted
    // forward.
    this.settle();
  }

  private traverse(delta: number): void {
    // The target is clamped to the existing entries. If that leaves the index unchanged, no pop is
    // reported.
    const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    this.onPop?.(this.state);
  }
}

const keys = (navigator: StackNavigator<string>) => navigator.stack.map((entry) => entry.content);

describe('StackNavigator', () => {
  let history: FakeHistory;
  let navigator: StackNavigator<string>;

  beforeEach(() => {
    history = new FakeHistory();
    navigator = new StackNavigator<string>();
    navigator.attach(history);
  });

  describe('stack', () => {
    it('starts at the root slot', () => {
      expect(navigator.depth).toBe(0);
      expect(navigator.topmost).toBe(ROOT_ROUTE);
      expect(navigator.isTopmost(ROOT_ROUTE)).toBe(true);
    });

    it('pushes routes with fresh ids and tracks the topmost one', () => {
      const settings = navigator.push('settings', 'S');
      const perApp = navigator.push('per-app', 'P');
      expect(settings.id).not.toBe(perApp.id);
      expect(keys(navigator)).toEqual(['S', 'P']);
      expect(navigator.isTopmost(perApp)).toBe(true);
      expect(navigator.isTopmost(settings)).toBe(false);
      expect(navigator.isTopmost(ROOT_ROUTE)).toBe(false);
      expect(navigator.contains(settings)).toBe(true);
    });

    it('removes a route from anywhere and ignores one already gone', () => {
      const a = navigator.push('a', 'A');
      const b = navigator.push('b', 'B');
      expect(navigator.remove(a)).toBe(true);
      expect(keys(navigator)).toEqual(['B']);
      expect(navigator.isTopmost(b)).toBe(true);
      expect(navigator.remove(a)).toBe(false);
      expect(navigator.contains(a)).toBe(false);
    });

    it('clears every pushed route in one traversal, ignoring guards', () => {
      const a = navigator.push('a', 'A');
      navigator.push('b', 'B');
      // The guard would refuse a user's back, so an empty stack afterwards shows that clear did
      // not obey it.
      navigator.setBackGuard(a, () => false);
      navigator.clear();
      history.settle();
      expect(navigator.depth).toBe(0);
      // Two routes need a single go(-2), not two steps of one.
      expect(history.goCalls).toEqual([-2]);
      expect(history.index).toBe(0);
    });

    it('pops without a stack as a no-op', () => {
      expect(navigator.pop()).toBeNull();
      expect(history.goCalls).toEqual([]);
    });

    it('notifies with a new snapshot on each change until unsubscribed', () => {
      const listener = vi.fn();
      const unsubscribe = navigator.subscribe(listener);
      const before = navigator.stack;
      navigator.push('a', 'A');
      expect(listener).toHaveBeenCalledTimes(1);
      // useSyncExternalStore compares snapshots by identity, so a stack changed in place would not
      // re-render its readers.
      expect(navigator.stack).not.toBe(before);
      expect(Object.isFrozen(navigator.stack)).toBe(true);
      unsubscribe();
      navigator.pop();
      expect(listener).toHaveBeenCalledTimes(1);
    });
  });

  describe('browser history', () => {
    it('adds one history entry per push', () => {
      navigator.push('a', 'A');
      navigator.push('b', 'B');
      expect(history.index).toBe(2);
      expect(history.length).toBe(3);
    });

    it('pops the topmost route when the user goes back', () => {
      navigator.push('a', 'A');
      navigator.push('b', 'B');
      history.user(-1);
      expect(keys(navigator)).toEqual(['A']);
      expect(history.index).toBe(1);
      // The user's traversal has already moved the index from 2 to 1, so a go from the navigator
      // would step back once too often.
      expect(history.goCalls).toEqual([]);
    });

    it('consumes the history entry of a route popped in code, without popping twice', () => {
      navigator.push('a', 'A');
      navigator.push('b', 'B');
      navigator.pop();
      expect(history.goCalls).toEqual([-1]);
      // Landing go(-1) reports a pop just like the user's button. The navigator must recognise it
      // as its own, or 'A' would be popped as well.
      history.settle();
      expect(keys(navigator)).toEqual(['A']);
      expect(history.index).toBe(1);
    });

    it('goes back over several removed routes in one traversal', () => {
      const a = navigator.push('a', 'A');
      const b = navigator.push('b', 'B');
      navigator.push('c', 'C');
      navigator.pop();
      navigator.remove(b);
      navigator.remove(a);
      history.settle();
      // The first pop requests -1 from index 3. Both removals happen while that is pending, so
      // after landing at index 2 with an empty stack the remaining distance is covered by one -2.
      expect(history.goCalls).toEqual([-1, -2]);
      expect(navigator.depth).toBe(0);
      expect(history.index).toBe(0);
    });

    it('pushes a route added during a traversal once the traversal has landed', () => {
      navigator.push('a', 'A');
      navigator.pop();
      const b = navigator.push('b', 'B');
      // The index is still that of 'a', because its traversal has not landed. Adding the entry for
      // 'b' now would place it at index 2, above an entry whose route is gone.
      expect(history.index).toBe(1);
      history.settle();
      expect(keys(navigator)).toEqual(['B']);
      expect(history.index).toBe(1);
      history.user(-1);
      expect(navigator.contains(b)).toBe(false);
      expect(history.index).toBe(0);
    });

    it('pops one route per entry when the user jumps back several entries', () => {
      navigator.push('a', 'A');
      navigator.push('b', 'B');
      navigator.push('c', 'C');
      // One pop event takes the index from 3 to 1, so the navigator has to work out from the entry
      // reached that two routes must go.
      history.user(-2);
      expect(keys(navigator)).toEqual(['A']);
      expect(history.index).toBe(1);
    });

    it('steps back again when the user goes forward to a popped route', () => {
      navigator.push('a', 'A');
      history.user(-1);
      // The entry of 'a' still lies ahead at index 1, but its route no longer exists. The
      // navigator answers the forward step with a step back to 0.
      history.user(1);
      expect(navigator.depth).toBe(0);
      expect(history.index).toBe(0);
    });

    it('returns to the root entry when attached on an entry left from an earlier run', () => {
      const reloaded = new FakeHistory(null);
      // These states mimic entries that outlived a reload: the index is 2 while the new
      // navigator's stack is empty, so attaching must go back by 2.
      reloaded.pushState({ quorixStackDepth: 1 });
      reloaded.pushState({ quorixStackDepth: 2 });
      const fresh = new StackNavigator<string>();
      fresh.attach(reloaded);
      reloaded.settle();
      expect(reloaded.goCalls).toEqual([-2]);
      expect(reloaded.index).toBe(0);
    });

    it('stops following the history once detached', () => {
      const other = new StackNavigator<string>();
      const own = new FakeHistory();
      const detach = other.attach(own);
      other.push('a', 'A');
      detach();
      own.user(-1);
      expect(other.depth).toBe(1);
      other.push('b', 'B');
      // The root entry and the one for 'a' remain; the push after detaching changes the stack
      // alone.
      expect(own.length).toBe(2);
    });
  });

  describe('back guard', () => {
    it('keeps the route and restores its history entry when the guard blocks', () => {
      const route = navigator.push('settings', 'S');
      const guard = vi.fn(() => false);
      navigator.setBackGuard(route, guard);
      history.user(-1);
      // Putting the entry back must not ask the guard a second time.
      expect(guard).toHaveBeenCalledTimes(1);
      expect(navigator.isTopmost(route)).toBe(true);
      // The history had already moved to index 0 when the guard refused, so the entry for depth 1
      // has to be current again.
      expect(history.index).toBe(1);
      expect(history.state).toEqual({ quorixStackDepth: 1 });
    });

    it('lets the route go when the guard allows it', () => {
      const route = navigator.push('settings', 'S');
      navigator.setBackGuard(route, () => true);
      history.user(-1);
      expect(navigator.depth).toBe(0);
      expect(history.index).toBe(0);
    });

    it('stops a multi-entry jump at the first blocking guard', () => {
      const a = navigator.push('a', 'A');
      const b = navigator.push('b', 'B');
      navigator.push('c', 'C');
      const guardA = vi.fn(() => true);
      navigator.setBackGuard(a, guardA);
      navigator.setBackGuard(b, () => false);
      // The jump goes from index 3 to 0. 'C' has no guard and is popped, 'B' refuses, and the
      // guard of 'A' below it is not consulted; the history must return to index 2 for the two
      // routes left.
      history.user(-3);
      expect(keys(navigator)).toEqual(['A', 'B']);
      expect(guardA).not.toHaveBeenCalled();
      expect(history.index).toBe(2);
    });

    it.each([
      ['no guard', null, 'popped', 0],
      ['an allowing guard', true, 'popped', 0],
      ['a blocking guard', false, 'blocked', 1],
    ] as const)('back() with %s: %s', (_, allow, outcome, depth) => {
      const route = navigator.push('a', 'A');
      // Null stands for installing no guard at all, which must act like one that allows.
      if (allow !== null) navigator.setBackGuard(route, () => allow);
      expect(navigator.back()).toBe(outcome);
      history.settle();
      expect(navigator.depth).toBe(depth);
      expect(history.index).toBe(depth);
    });

    it('reports the root when there is nothing to pop', () => {
      expect(navigator.back()).toBe('atRoot');
      expect(history.goCalls).toEqual([]);
    });

    it('does not ask the guard for a pop or removal made in code', () => {
      const route = navigator.push('a', 'A');
      const guard = vi.fn(() => false);
      navigator.setBackGuard(route, guard);
      navigator.pop();
      history.settle();
      expect(guard).not.toHaveBeenCalled();
      expect(navigator.depth).toBe(0);
    });

    it('does not pop twice when the guard pops the route itself', () => {
      navigator.push('a', 'A');
      const route = navigator.push('b', 'B');
      navigator.setBackGuard(route, () => {
        // The guard removes its own route before allowing the back. Popping whatever is topmost
        // after that would take 'A' too, yet the outcome still counts as popped.
        navigator.pop();
        return true;
      });
      expect(navigator.back()).toBe('popped');
      history.settle();
      expect(keys(navigator)).toEqual(['A']);
      expect(history.index).toBe(1);
    });

    it('removes a guard only while it is still the installed one', () => {
      const route = navigator.push('a', 'A');
      const removeFirst = navigator.setBackGuard(route, () => false);
      navigator.setBackGuard(route, () => false);
      // The first guard was already replaced, so its remover must leave the second in place;
      // otherwise back() would answer 'popped'.
      removeFirst();
      expect(navigator.back()).toBe('blocked');
    });

    it('forgets the guard of a removed route', () => {
      const route = navigator.push('a', 'A');
      navigator.setBackGuard(route, () => false);
      navigator.remove(route);
      history.settle();
      navigator.push('b', 'B');
      // The new route sits at the same depth as the removed one, so a guard remembered by position
      // would block it.
      expect(navigator.back()).toBe('popped');
    });
  });
});
