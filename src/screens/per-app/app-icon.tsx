import { useLayoutEffect, useRef, useState } from 'react';
import { hasPngSignature, letterTileText } from '../../models/per-app/app-icon-source';
import { useIconCache } from './icon-cache-context';

/** An image is the canvas, drawn as soon as the bitmap is there; the letter replaces it. */
type IconLook = 'image' | 'letter';

function decodable(): boolean {
  return typeof createImageBitmap === 'function' && typeof Blob === 'function';
}

function lookOf(icon: Uint8Array | null): IconLook {
  return icon === null || !hasPngSignature(icon) || !decodable() ? 'letter' : 'image';
}

/**
 * A 40 by 40 launcher icon, decoded at `width` pixels (the screen's pixel width) and drawn into a
 * canvas that is emptied when the row leaves, so only the screen's bounded icon cache holds
 * pixels of rows far from the viewport. Without bytes, or when decoding fails, the name's first
 * letter on a tint.
 */
export function AppIcon({
  icon,
  name,
  width,
}: {
  readonly icon: Uint8Array | null;
  readonly name: string;
  readonly width: number;
}) {
  const cache = useIconCache();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [look, setLook] = useState<IconLook>(() => lookOf(icon));
  const [lookFor, setLookFor] = useState({ icon, width });
  if (lookFor.icon !== icon || lookFor.width !== width) {
    setLookFor({ icon, width });
    setLook(lookOf(icon));
  }
  const usable = look !== 'letter';

  // Before paint: a row scrolled back into view shows its icon in the frame it appears in.
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!usable || icon === null || target === null) return undefined;
    let current = true;
    const draw = (): boolean => {
      const bitmap = cache.peek(icon, width);
      if (bitmap === null) return false;
      // Resizing clears it, and gives back the pixels a previous icon's cleanup let go.
      target.width = width;
      target.height = width;
      target.getContext('2d')?.drawImage(bitmap, 0, 0);
      return true;
    };
    const decode = (retries: number) => {
      if (!current) return;
      cache
        .load(icon, width)
        .then(() => {
          // A row that left, or bytes replaced meanwhile: nothing is drawn for it. Drawing alone
          // shows the icon, without rendering the row again.
          if (!current || draw()) return;
          // Pushed out of the cache by later icons before this row drew it.
          if (retries > 0) decode(retries - 1);
        })
        .catch(() => {
          if (current) setLook('letter');
        });
    };
    let frame = 0;
    // Rows paint first; icons not yet decoded follow a frame later instead of holding that paint.
    if (!draw()) frame = requestAnimationFrame(() => setTimeout(() => decode(1), 0));
    return () => {
      current = false;
      cancelAnimationFrame(frame);
      // Lets go of the canvas's pixels now rather than whenever it is collected.
      target.width = 0;
      target.height = 0;
    };
  }, [cache, icon, width, usable]);

  return (
    <span className="qr-app-icon" data-look={look} aria-hidden="true">
      {look === 'letter' ? (
        <span className="qr-app-icon-letter" data-testid="app-icon-letter">
          {letterTileText(name)}
        </span>
      ) : (
        <canvas ref={canvas} width={width} height={width} data-testid="app-icon-image" />
      )}
    </span>
  );
}
