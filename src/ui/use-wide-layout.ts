import { useEffect, useState } from 'react';
import { useTextScale } from './use-text-scale';
import { wideLayoutThreshold } from './wide-layout';

/**
 * Whether the window is wide enough for the wide layout: `initial` (what the opener judged) until
 * the window is resized, then the window's own width against the threshold for the text scale.
 */
export function useWideLayout(initial: boolean): boolean {
  const textScale = useTextScale();
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const follow = () => setWidth(window.innerWidth);
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return width === null ? initial : width >= wideLayoutThreshold(textScale);
}
