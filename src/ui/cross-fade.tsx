import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { MotionDuration, motionDuration } from './motion';
import { useReducedMotion } from './use-reduced-motion';
import './cross-fade.css';

/** Which of the shared durations a swap takes: 160, 260 or 300 ms. */
export type CrossFadeDuration = keyof typeof MotionDuration;

/** The leaving copy is dropped at its animation's end, or this long after it should have ended. */
const LEAVING_SLACK_MS = 100;

export interface CrossFadeItemsProps<T> {
  /** What to show; a change of its key swaps the layers, the same key updates it in place. */
  readonly item: T;
  readonly itemKey: (item: T) => string;
  /** Draws an item: the current one, or a copy that is fading out. */
  readonly render: (item: T, leaving: boolean) => ReactNode;
  /** Whether a new item under the same key is the one held already; identity unless given. */
  readonly sameItem?: (held: T, next: T) => boolean;
  readonly duration?: CrossFadeDuration;
  /** Whether the first item fades in too, as when it arrives over something drawn elsewhere. */
  readonly firstEnters?: boolean;
  readonly className?: string;
  /** Added to every layer's class. */
  readonly layerClassName?: string;
  /** On the whole swapping area, so it stays one element while two contents cross. */
  readonly testId?: string;
}

interface Layer<T> {
  readonly id: number;
  readonly item: T;
}

interface Layers<T> {
  readonly current: Layer<T>;
  /** Whether the current layer arrived by a swap and fades in. */
  readonly entered: boolean;
  readonly leaving: readonly Layer<T>[];
  readonly nextId: number;
}

const sameIdentity = <T,>(held: T, next: T) => held === next;

/**
 * Swaps items with a cross-fade: the entering layer fades in on the ease-out curve over the
 * leaving ones, which fade out on the ease-in curve, lie under it, and are inert and hidden from
 * assistive technology. With reduced motion the old layer goes at once.
 */
export function CrossFadeItems<T>({
  item,
  itemKey,
  render,
  sameItem = sameIdentity,
  duration = 'swap',
  firstEnters = false,
  className,
  layerClassName,
  testId,
}: CrossFadeItemsProps<T>) {
  const reducedMotion = useReducedMotion();
  const durationMs = motionDuration(MotionDuration[duration], reducedMotion);
  const [layers, setLayers] = useState<Layers<T>>(() => ({
    current: { id: 0, item },
    entered: firstEnters && durationMs > 0,
    leaving: [],
    nextId: 1,
  }));

  // Follow the item during render, so a swap never shows a frame of the old content alone.
  let shown = layers;
  if (!sameItem(layers.current.item, item)) {
    const key = itemKey(item);
    shown =
      itemKey(layers.current.item) === key
        ? { ...layers, current: { ...layers.current, item } }
        : {
            current: { id: layers.nextId, item },
            entered: durationMs > 0,
            leaving:
              durationMs === 0
                ? []
                : [
                    ...layers.leaving.filter((layer) => itemKey(layer.item) !== key),
                    layers.current,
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

  const layerClass =
    layerClassName === undefined ? 'qr-cross-fade-item' : `qr-cross-fade-item ${layerClassName}`;
  return (
    <div
      className={className === undefined ? 'qr-cross-fade' : `qr-cross-fade ${className}`}
      data-duration={duration}
      data-testid={testId}
    >
      {shown.leaving.map((layer) => (
        <LeavingLayer
          key={layer.id}
          id={layer.id}
          className={layerClass}
          durationMs={durationMs}
          onGone={remove}
        >
          {render(layer.item, true)}
        </LeavingLayer>
      ))}
      <div
        key={shown.current.id}
        className={layerClass}
        data-state={shown.entered ? 'entering' : 'shown'}
        data-content={itemKey(shown.current.item)}
      >
        {render(shown.current.item, false)}
      </div>
    </div>
  );
}

interface LeavingLayerProps {
  readonly id: number;
  readonly className: string;
  readonly durationMs: number;
  readonly onGone: (id: number) => void;
  readonly children: ReactNode;
}

function LeavingLayer({ id, className, durationMs, onGone, children }: LeavingLayerProps) {
  useEffect(() => {
    // The timer covers a page whose animations never run (a hidden tab) and reduced motion
    // switched on halfway.
    const timer = setTimeout(() => onGone(id), durationMs + LEAVING_SLACK_MS);
    return () => clearTimeout(timer);
  }, [id, durationMs, onGone]);
  return (
    <div
      className={className}
      data-state="leaving"
      inert
      aria-hidden="true"
      style={durationMs === 0 ? NO_ANIMATION : undefined}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onGone(id);
      }}
    >
      {children}
    </div>
  );
}

const NO_ANIMATION: CSSProperties = { animation: 'none', opacity: 0 };

export interface CrossFadeProps {
  /** Identifies the content: a new key fades the old content out and the new one in. */
  readonly contentKey: string;
  /**
   * Changes whenever the content under the same key changes (a ticking time, say), so that the
   * copy that fades out is the last one shown, not the first.
   */
  readonly contentVersion?: string;
  readonly children: ReactNode;
  /** A content swap (260 ms) unless given. */
  readonly duration?: CrossFadeDuration;
  readonly className?: string;
  readonly testId?: string;
}

interface Content {
  readonly key: string;
  readonly version: string;
  readonly content: ReactNode;
}

const contentKeyOf = (content: Content) => content.key;
const sameContent = (held: Content, next: Content) =>
  held.key === next.key && held.version === next.version;

/** Swaps its children with a cross-fade when their key changes; see `CrossFadeItems`. */
export function CrossFade({
  contentKey,
  contentVersion = '',
  children,
  duration,
  className,
  testId,
}: CrossFadeProps) {
  // The current layer always shows the children as given; the held copy serves the fade-out.
  const render = (content: Content, leaving: boolean) => (leaving ? content.content : children);
  return (
    <CrossFadeItems
      item={{ key: contentKey, version: contentVersion, content: children }}
      itemKey={contentKeyOf}
      render={render}
      sameItem={sameContent}
      {...(duration === undefined ? {} : { duration })}
      {...(className === undefined ? {} : { className })}
      {...(testId === undefined ? {} : { testId })}
    />
  );
}
