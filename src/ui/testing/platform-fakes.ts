import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { FONT_SCALE_CHANGE_EVENT } from '../../platform/text-scale';

/** Sets the injected system font scale and tells the page, as the native side does. */
export function setTextScale(scale: number | undefined): void {
  act(() => {
    window.quorixNative = scale === undefined ? undefined : { fontScale: scale };
    window.dispatchEvent(new Event(FONT_SCALE_CHANGE_EVENT));
  });
}

/** Installs a `matchMedia` that answers the reduced-motion query with `reduced`. */
export function setReducedMotion(reduced: boolean): void {
  window.matchMedia = (query: string) =>
    ({
      matches: reduced && query.includes('prefers-reduced-motion'),
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

/**
 * Gives the page idle callbacks, as a phone's web view has: each runs on the next timer turn
 * (fake timers included) with a whole idle period. Undo with `vi.unstubAllGlobals()`.
 */
export function stubIdleCallbacks(): void {
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) =>
    setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 0),
  );
  vi.stubGlobal('cancelIdleCallback', (handle: ReturnType<typeof setTimeout>) =>
    clearTimeout(handle),
  );
}

type ResizeCallback = (
  entries: { contentRect: { width: number }; borderBoxSize: { inlineSize: number }[] }[],
) => void;

/** A `ResizeObserver` the test drives: `resizeAll(width)` reports a new width to everyone. */
export class FakeResizeObserver {
  static readonly instances = new Set<FakeResizeObserver>();

  constructor(private readonly callback: ResizeCallback) {}

  observe(): void {
    FakeResizeObserver.instances.add(this);
  }

  unobserve(): void {}

  disconnect(): void {
    FakeResizeObserver.instances.delete(this);
  }

  static resizeAll(width: number): void {
    act(() => {
      for (const observer of FakeResizeObserver.instances) {
        observer.callback([{ contentRect: { width }, borderBoxSize: [{ inlineSize: width }] }]);
      }
    });
  }
}
