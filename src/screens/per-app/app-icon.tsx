import { useEffect, useRef, useState } from 'react';
import { usePixelRatio } from '../../ui/use-pixel-ratio';
import {
  hasPngSignature,
  iconDecodeWidth,
  letterTileText,
} from '../../models/per-app/app-icon-source';

type IconLook = 'pending' | 'image' | 'letter';

function decodable(): boolean {
  return typeof createImageBitmap === 'function' && typeof Blob === 'function';
}

/**
 * A 40 by 40 launcher icon, decoded at the screen's pixel width and drawn into a bitmap canvas
 * that is emptied when the row leaves, so icons far from the viewport hold no decoded pixels.
 * Without bytes, or when decoding fails, the name's first letter on a tint.
 */
export function AppIcon({
  icon,
  name,
}: {
  readonly icon: Uint8Array | null;
  readonly name: string;
}) {
  const width = iconDecodeWidth(usePixelRatio());
  const canvas = useRef<HTMLCanvasElement>(null);
  const usable = icon !== null && hasPngSignature(icon) && decodable();
  const [look, setLook] = useState<IconLook>(usable ? 'pending' : 'letter');
  const [lookFor, setLookFor] = useState({ icon, width });
  if (lookFor.icon !== icon || lookFor.width !== width) {
    setLookFor({ icon, width });
    setLook(usable ? 'pending' : 'letter');
  }

  useEffect(() => {
    if (!usable || icon === null) return undefined;
    let current = true;
    let shown: HTMLCanvasElement | null = null;
    const decode = () => {
      if (!current) return;
      const blob = new Blob([icon as Uint8Array<ArrayBuffer>], { type: 'image/png' });
      createImageBitmap(blob, { resizeWidth: width, resizeHeight: width, resizeQuality: 'high' })
        .then((bitmap) => {
          const context = canvas.current?.getContext('bitmaprenderer') ?? null;
          // A row that left, or bytes replaced meanwhile: the late bitmap is not shown.
          if (!current || context === null) {
            bitmap.close();
            return;
          }
          context.transferFromImageBitmap(bitmap);
          shown = canvas.current;
          setLook('image');
        })
        .catch(() => {
          if (current) setLook('letter');
        });
    };
    // Rows paint first; their icons follow a frame later instead of holding that first paint.
    const frame = requestAnimationFrame(() => setTimeout(decode, 0));
    return () => {
      current = false;
      cancelAnimationFrame(frame);
      // Lets go of the decoded pixels now rather than whenever the canvas is collected.
      shown?.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
    };
  }, [icon, width, usable]);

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
