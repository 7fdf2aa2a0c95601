/*
 * Renders a text pill and hands its palette colour to the stylesheet through the custom property
 * `--qr-pill-color`.
 */
import type { CSSProperties } from 'react';
import type { PaletteColorName } from './palette';
import { cssVar } from './theme-css';
import './kit.css';

export interface VersionPillProps {
  readonly text: string;
  readonly color: PaletteColorName;
  readonly testId?: string;
}

export function VersionPill({ text, color, testId }: VersionPillProps) {
  // The cast is needed because `CSSProperties` does not accept custom property names.
  const style = { '--qr-pill-color': cssVar(color) } as CSSProperties;
  return (
    <span className="qr-version-pill" style={style} data-testid={testId}>
      {text}
    </span>
  );
}
