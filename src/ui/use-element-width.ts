import { useLayoutEffect, useState, type RefObject } from 'react';

/** Which box of an element is measured: inside its padding, or out to its border. */
export type MeasuredBox = 'content' | 'border';

/** The width of an element, following its resizes; null before the first layout. */
export function useElementWidth(
  ref: RefObject<HTMLElement | null>,
  box: MeasuredBox = 'content',
): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(element.getBoundingClientRect().width);
      return undefined;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      const border = entry.borderBoxSize?.[0]?.inlineSize;
      setWidth(box === 'border' && border !== undefined ? border : entry.contentRect.width);
    });
    observer.observe(element, { box: box === 'border' ? 'border-box' : 'content-box' });
    return () => observer.disconnect();
  }, [ref, box]);
  return width;
}
