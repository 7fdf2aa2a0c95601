import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { IconBitmapCache, type IconDecoder } from './icon-bitmap-cache';

/**
 * Bitmaps kept for rows scrolled out of the page: about four screenfuls of rows, a few MB of
 * pixels at a phone's pixel ratio.
 */
const ICON_CACHE_LIMIT = 64;

const decodePng: IconDecoder = (bytes, width) =>
  createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), {
    resizeWidth: width,
    resizeHeight: width,
    resizeQuality: 'high',
  });

const IconCacheContext = createContext<IconBitmapCache | null>(null);

/** One cache of decoded icons for the screen below, closed when the screen goes. */
export function IconCacheProvider({
  children,
  decode = decodePng,
}: {
  readonly children?: ReactNode;
  readonly decode?: IconDecoder;
}) {
  const [cache] = useState(() => new IconBitmapCache(ICON_CACHE_LIMIT, decode));
  useEffect(() => () => cache.release(), [cache]);
  return <IconCacheContext.Provider value={cache}>{children}</IconCacheContext.Provider>;
}

/** The screen's icon cache; icons are only drawn inside an `IconCacheProvider`. */
export function useIconCache(): IconBitmapCache {
  const cache = useContext(IconCacheContext);
  if (cache === null) throw new Error('AppIcon outside an IconCacheProvider');
  return cache;
}
