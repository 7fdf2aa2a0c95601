import { useState, type CSSProperties } from 'react';
import { Icon } from '../../ui/icon';
import { globeIcon, type IconGlyph } from '../../ui/icon-glyphs';
import { FLAG_ASSET_DIR, flagMonogram, resolveFlagCode, type FlagCode } from './flag-code';
import './flag-mark.css';

/** The two sizes nodes are drawn at: the grid item and the current-node card. */
export type FlagMarkSize = 28 | 44;

export interface FlagMarkProps {
  readonly slug: string;
  readonly name: string;
  readonly size: FlagMarkSize;
  /** Drawn when there is neither a flag nor a monogram. */
  readonly fallbackIcon?: IconGlyph;
  readonly testId?: string;
}

type ImageState = 'loading' | 'loaded' | 'failed';

// Images that already loaded or failed in this run; a remount then starts in the final look
// instead of fading in again or retrying a missing file.
const settledImages = new Map<FlagCode, ImageState>();

export function flagImageUrl(code: FlagCode): string {
  return `${import.meta.env.BASE_URL}${FLAG_ASSET_DIR}/${code}.svg`;
}

/**
 * The round mark of a node: its country's flag, else a monogram of its slug, else a globe. While
 * the flag loads the circle stays plainly tinted, and a flag that fails to load gives way to the
 * monogram or globe, so a broken image is never shown.
 */
export function FlagMark({ slug, name, size, fallbackIcon = globeIcon, testId }: FlagMarkProps) {
  const code = resolveFlagCode(name, slug);
  const style = { '--qr-flag-size': `${size}px` } as CSSProperties;
  return (
    <span className="qr-flag-mark" style={style} data-testid={testId} aria-hidden="true">
      {code === null ? (
        <FlagFallback slug={slug} size={size} icon={fallbackIcon} />
      ) : (
        <FlagImage key={code} code={code} slug={slug} size={size} icon={fallbackIcon} />
      )}
    </span>
  );
}

interface FlagImageProps {
  readonly code: FlagCode;
  readonly slug: string;
  readonly size: FlagMarkSize;
  readonly icon: IconGlyph;
}

function FlagImage({ code, slug, size, icon }: FlagImageProps) {
  const [state, setState] = useState<ImageState>(() => settledImages.get(code) ?? 'loading');
  const settle = (next: ImageState) => {
    settledImages.set(code, next);
    setState(next);
  };
  if (state === 'failed') return <FlagFallback slug={slug} size={size} icon={icon} />;
  return (
    <span className="qr-flag-mark-tint" data-state={state}>
      <img
        className="qr-flag-mark-image"
        src={flagImageUrl(code)}
        alt=""
        width={size}
        height={size}
        draggable={false}
        decoding="async"
        data-state={state}
        onLoad={() => settle('loaded')}
        onError={() => settle('failed')}
      />
    </span>
  );
}

interface FlagFallbackProps {
  readonly slug: string;
  readonly size: FlagMarkSize;
  readonly icon: IconGlyph;
}

function FlagFallback({ slug, size, icon }: FlagFallbackProps) {
  const monogram = flagMonogram(slug);
  return (
    <span className="qr-flag-mark-tint" data-state="fallback">
      {monogram === null ? (
        <Icon glyph={icon} size={size / 2} color="var(--qr-accent)" />
      ) : (
        <span className="qr-flag-mark-monogram">{monogram}</span>
      )}
    </span>
  );
}
