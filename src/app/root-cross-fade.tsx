import type { ReactNode } from 'react';
import { CrossFadeItems } from '../ui/cross-fade';
import './root-screens.css';

export interface RootCrossFadeProps<T> {
  /** What to show; a change of its key swaps the screen, the same key updates it in place. */
  readonly item: T;
  readonly itemKey: (item: T) => string;
  readonly render: (item: T) => ReactNode;
  /** Whether the first screen fades in too: it arrives over a screen drawn outside React. */
  readonly firstEnters?: boolean;
}

/**
 * Cross-fades from the old screen to the new one over 300 ms, each screen a full layer above the
 * same page background. With reduced motion the old screen goes at once.
 */
export function RootCrossFade<T>({
  item,
  itemKey,
  render,
  firstEnters = false,
}: RootCrossFadeProps<T>) {
  return (
    <CrossFadeItems
      item={item}
      itemKey={itemKey}
      render={render}
      duration="block"
      firstEnters={firstEnters}
      className="qr-root-stage"
      layerClassName="qr-root-layer"
    />
  );
}
