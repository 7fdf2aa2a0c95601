import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { MotionDuration, motionDuration } from '../ui/motion';
import { useReducedMotion } from '../ui/use-reduced-motion';
import './root-screens.css';

export interface RootCrossFadeProps<T> {
  /** What to show; a change of its key swaps the screen, the same key updates it in place. */
  readonly item: T;
  readonly itemKey: (item: T) => string;
  readonly render: (item: T) => ReactNode;
  /** Whether the first screen fades in too: it arrives over a screen drawn outside React. */
  readonly firstEnters?: boolean;
}

interface LeavingLayer<T> {
  readonly id: number;
  readonly item: T;
}

interface Layers<T> {
  readonly current: T;
  /** Whether the current screen arrived by a swap and fades in. */
  readonly entered: boolean;
  readonly leaving: readonly LeavingLayer<T>[];
  readonly nextId: number;
}

/**
 * Cross-fades from the old screen to the new one: the entering screen fades in over 300 ms on
 * the ease-out curve while the leaving one fades out on the ease-in curve above the same page
 * background. With reduced motion the old screen goes at once.
 */
export function RootCrossFade<T>({
  item,
  itemKey,
  render,
  firstEnters = false,
}: RootCrossFadeProps<T>) {
  const reducedMotion = useReducedMotion();
  const [layers, setLayers] = useState<Layers<T>>(() => ({
    current: item,
    entered: firstEnters && !reducedMotion,
    leaving: [],
    nextId: 0,
  }));

  // Follow the item during render, so a swap never shows a frame of the old screen alone.
  let shown = layers;
  if (layers.current !== item) {
    const key = itemKey(item);
    shown =
      itemKey(layers.current) === key
        ? { ...layers, current: item }
        : {
            current: item,
            entered: !reducedMotion,
            leaving: reducedMotion
              ? []
              : [
                  ...layers.leaving.filter((layer) => itemKey(layer.item) !== key),
                  { id: layers.nextId, item: layers.current },
                ],
            nextId: layers.nextId + 1,
          };
    setLayers(shown);
  }

  const remove = useCallback((id: number) => {
    setLayers((previous) => ({
      ...previous,
      leaving: previous.leaving.filter((layer) => layer.id !== id),
    }));
  }, []);

  return (
    <div className="qr-root-stage">
      {shown.leaving.map((layer) => (
        <LeavingScreen
          key={itemKey(layer.item)}
          id={layer.id}
          reducedMotion={reducedMotion}
          onGone={remove}
        >
          {render(layer.item)}
        </LeavingScreen>
      ))}
      <div
        key={itemKey(shown.current)}
        className="qr-root-layer"
        data-state={shown.entered ? 'entering' : 'shown'}
        data-screen={itemKey(shown.current)}
      >
        {render(shown.current)}
      </div>
    </div>
  );
}

interface LeavingScreenProps {
  readonly id: number;
  readonly reducedMotion: boolean;
  readonly onGone: (id: number) => void;
  readonly children: ReactNode;
}

function LeavingScreen({ id, reducedMotion, onGone, children }: LeavingScreenProps) {
  useEffect(() => {
    // The end of the animation removes the layer; the timer covers a page whose animations
    // never run (hidden tab) and reduced motion switched on halfway.
    const timer = setTimeout(
      () => onGone(id),
      motionDuration(MotionDuration.block, reducedMotion) + 100,
    );
    return () => clearTimeout(timer);
  }, [id, reducedMotion, onGone]);
  return (
    <div
      className="qr-root-layer"
      data-state="leaving"
      inert
      aria-hidden="true"
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onGone(id);
      }}
    >
      {children}
    </div>
  );
}
