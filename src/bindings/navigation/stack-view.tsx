import { useEffect, useState, type ReactNode } from 'react';
import './stack-view.css';
import { RouteContext, useStack } from './navigation-context';
import type { Route } from './stack-navigator';
import { ROOT_ROUTE } from './stack-navigator';

export interface StackViewProps {
  /** What the stack rests on: the startup router. */
  readonly root: ReactNode;
}

/**
 * The root slot with the pushed screens over it. Covered screens stay mounted, so they keep their
 * scroll position and local state, but are inert and hidden from assistive technology.
 */
export function StackView({ root }: StackViewProps) {
  const stack = useStack();
  return (
    <div className="qr-stack" data-testid="navigation-stack">
      <StackLayer route={ROOT_ROUTE} covered={stack.length > 0} pushed={false}>
        {root}
      </StackLayer>
      {stack.map((entry, index) => (
        <StackLayer
          key={entry.route.id}
          route={entry.route}
          covered={index < stack.length - 1}
          pushed
        >
          {entry.content}
        </StackLayer>
      ))}
    </div>
  );
}

interface StackLayerProps {
  readonly route: Route;
  readonly covered: boolean;
  readonly pushed: boolean;
  readonly children: ReactNode;
}

/**
 * `covered`, but turning true only once the frame after the change has been painted. Making a
 * screen inert restyles all of it (at 4× throttling about 8 ms of the home screen), which would
 * otherwise hold the first frame of the screen pushed over it. Uncovering takes effect at once.
 */
function useInertAfterPaint(covered: boolean): boolean {
  const [applied, setApplied] = useState(covered);
  if (!covered && applied) setApplied(false);
  useEffect(() => {
    if (!covered) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setApplied(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [covered]);
  return covered && applied;
}

function StackLayer({ route, covered, pushed, children }: StackLayerProps) {
  const inert = useInertAfterPaint(covered);
  return (
    <RouteContext.Provider value={route}>
      <div
        className={pushed ? 'qr-stack-layer qr-stack-layer-pushed' : 'qr-stack-layer'}
        data-route={route.key}
        // Hidden from assistive technology at once; the pushed screen lies over it meanwhile.
        inert={inert}
        aria-hidden={covered ? true : undefined}
      >
        {children}
      </div>
    </RouteContext.Provider>
  );
}
