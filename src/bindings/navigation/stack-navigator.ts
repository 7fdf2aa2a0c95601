import { Emitter } from '../../lib/emitter';

/** A screen on the stack: what kind it is (`key`) and which push it came from (`id`). */
export interface Route {
  readonly key: string;
  readonly id: number;
}

/** The slot at the bottom of the stack (the startup router with home); never popped. */
export const ROOT_ROUTE: Route = Object.freeze({ key: 'root', id: 0 });

export interface StackEntry<T> {
  readonly route: Route;
  readonly content: T;
}

/** What a back press led to. */
export type BackOutcome = 'popped' | 'blocked' | 'atRoot';

/** Consulted before back navigation leaves a route; false keeps the route (saving, unsaved edits). */
export type BackGuard = () => boolean;

/** The parts of the browser's History API the navigator uses; a fake stands in for tests. */
export interface NavigationHistory {
  readonly state: unknown;
  pushState(state: unknown): void;
  go(delta: number): void;
  /** Calls `onPop` with the new entry's state after every history traversal. */
  listen(onPop: (state: unknown) => void): () => void;
}

const DEPTH_KEY = 'quorixStackDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The stack of screens pushed over the root slot. Each pushed screen owns one history entry, so
 * the browser's back button pops it; the history is only ever brought in line with the stack,
 * never the other way round, except for a back traversal the user started.
 */
export class StackNavigator<T> {
  private entries: readonly StackEntry<T>[] = Object.freeze([]);
  private readonly guards = new Map<number, BackGuard>();
  private readonly changes = new Emitter();
  private nextId = 1;
  private history: NavigationHistory | null = null;
  private stopListening: (() => void) | null = null;
  /** Depth of the history entry the browser is on, as far as this navigator knows. */
  private historyDepth = 0;
  /** Depth a traversal this navigator started is heading for; null when none is under way. */
  private traversalTarget: number | null = null;

  /** The pushed screens, bottom first; a new array after every change. */
  get stack(): readonly StackEntry<T>[] {
    return this.entries;
  }

  get depth(): number {
    return this.entries.length;
  }

  get topmost(): Route {
    return this.entries.at(-1)?.route ?? ROOT_ROUTE;
  }

  isTopmost(route: Route): boolean {
    const top = this.topmost;
    return top.id === route.id && top.key === route.key;
  }

  contains(route: Route): boolean {
    return route.id === ROOT_ROUTE.id || this.entries.some((entry) => entry.route.id === route.id);
  }

  push(key: string, content: T): Route {
    const route: Route = Object.freeze({ key, id: this.nextId });
    this.nextId += 1;
    this.replaceEntries([...this.entries, Object.freeze({ route, content })]);
    return route;
  }

  /** Removes the topmost screen without asking its guard (the screen itself decided to go). */
  pop(): Route | null {
    const top = this.entries.at(-1);
    if (top === undefined) return null;
    this.removeEntry(top.route);
    return top.route;
  }

  /** Removes the route wherever it is; false when it is no longer on the stack. */
  remove(route: Route): boolean {
    if (!this.entries.some((entry) => entry.route.id === route.id)) return false;
    this.removeEntry(route);
    return true;
  }

  /** Removes every pushed screen, unguarded (the root slot changed to a screen of its own). */
  clear(): void {
    if (this.entries.length === 0) return;
    this.guards.clear();
    this.replaceEntries([]);
  }

  /** A back press by the user: pops the topmost screen unless its guard holds it. */
  back(): BackOutcome {
    const outcome = this.guardedPop();
    this.syncHistory();
    return outcome;
  }

  /**
   * Installs the back guard of a route, replacing any earlier one. The returned function removes
   * it, unless another guard has replaced it meanwhile.
   */
  setBackGuard(route: Route, guard: BackGuard): () => void {
    this.guards.set(route.id, guard);
    return () => {
      if (this.guards.get(route.id) === guard) this.guards.delete(route.id);
    };
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Starts following the history: pushes add entries, traversals back pop. */
  attach(history: NavigationHistory): () => void {
    this.detach();
    this.history = history;
    this.historyDepth = depthOf(history.state);
    this.traversalTarget = null;
    const stop = history.listen((state) => this.onPopState(state));
    this.stopListening = stop;
    this.syncHistory();
    return () => {
      if (this.stopListening === stop) this.detach();
    };
  }

  private detach(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.history = null;
    this.traversalTarget = null;
  }

  private onPopState(state: unknown): void {
    const depth = depthOf(state);
    const expected = this.traversalTarget;
    this.traversalTarget = null;
    this.historyDepth = depth;
    if (depth !== expected) {
      // The user went back (possibly several entries at once); each step asks its guard.
      while (this.entries.length > depth) {
        if (this.guardedPop() !== 'popped') break;
      }
    }
    this.syncHistory();
  }

  private guardedPop(): BackOutcome {
    const top = this.entries.at(-1);
    if (top === undefined) return 'atRoot';
    const guard = this.guards.get(top.route.id);
    if (guard !== undefined && !guard()) return 'blocked';
    // The guard may have moved the stack itself; only pop what is still the same top.
    if (this.entries.at(-1)?.route.id !== top.route.id) return 'popped';
    this.removeEntry(top.route, false);
    return 'popped';
  }

  private removeEntry(route: Route, sync = true): void {
    this.guards.delete(route.id);
    this.replaceEntries(
      this.entries.filter((entry) => entry.route.id !== route.id),
      sync,
    );
  }

  private replaceEntries(next: readonly StackEntry<T>[], sync = true): void {
    this.entries = Object.freeze(next);
    if (sync) this.syncHistory();
    this.changes.emit();
  }

  // One traversal at a time: browsers may merge or drop a second `go` issued before the first
  // has landed, so the next step waits for the popstate of the one under way.
  private syncHistory(): void {
    const history = this.history;
    if (history === null || this.traversalTarget !== null) return;
    const depth = this.entries.length;
    if (this.historyDepth > depth) {
      this.traversalTarget = depth;
      history.go(depth - this.historyDepth);
      return;
    }
    while (this.historyDepth < depth) {
      this.historyDepth += 1;
      history.pushState({ [DEPTH_KEY]: this.historyDepth });
    }
  }
}

/** The browser's own history, for `StackNavigator.attach`. */
export function browserHistory(target: Window): NavigationHistory {
  return {
    get state(): unknown {
      return target.history.state as unknown;
    },
    pushState(state) {
      target.history.pushState(state, '');
    },
    go(delta) {
      target.history.go(delta);
    },
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(event.state);
      target.addEventListener('popstate', handler);
      return () => target.removeEventListener('popstate', handler);
    },
  };
}
