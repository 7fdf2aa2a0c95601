/*
 * Pins down what Emitter promises its subscribers: call order, separate cancellation, a fixed set
 * of listeners during an emission, and errors that do not stop the others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('calls each subscription in order and cancels each one separately', () => {
    const emitter = new Emitter<number>();
    const heard: string[] = [];
    const listener = (value: number) => heard.push(`a${value}`);
    const first = emitter.subscribe(listener);
    emitter.subscribe(listener);
    emitter.subscribe((value) => heard.push(`b${value}`));
    emitter.emit(1);
    first();
    // Cancelling twice must not remove the second subscription of the same function, so the next
    // emission still yields a2 once.
    first();
    emitter.emit(2);
    expect(heard).toEqual(['a1', 'a1', 'b1', 'a2', 'b2']);
    expect(emitter.size).toBe(2);
  });

  it('lets changes made during an emission take effect from the next one', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    let cancelLate: (() => void) | null = null;
    const cancelFirst = emitter.subscribe(() => {
      heard.push('first');
      cancelFirst();
      cancelLate ??= emitter.subscribe(() => heard.push('late'));
    });
    emitter.subscribe(() => heard.push('second'));
    emitter.emit();
    emitter.emit();
    // In the first emission the late listener is added but not called; in the second, the first
    // one is gone and late runs after second.
    expect(heard).toEqual(['first', 'second', 'second', 'late']);
  });

  it('keeps calling the others when one throws and raises its error afterwards', async () => {
    const emitter = new Emitter();
    const raised: unknown[] = [];
    const boom = new Error('listener failed');
    // Runs the task at once and catches its error, which would otherwise surface as an uncaught
    // exception and fail the run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        raised.push(error);
      }
    });
    const after = vi.fn();
    emitter.subscribe(() => {
      throw boom;
    });
    emitter.subscribe(after);
    expect(() => emitter.emit()).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    await Promise.resolve();
    expect(raised).toEqual([boom]);
  });
});
