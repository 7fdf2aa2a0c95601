/*
 * Writes the same two versions twice: as a visually hidden sentence for screen readers, and as
 * symbols marked `aria-hidden` so that they are not read out as well. Callers pass the bare
 * numbers, since the "v" is added here.
 */
import { Icon } from '../../ui/icon';
import { arrowForwardIcon } from '../../ui/icon-glyphs';
import './update-screen.css';

export interface VersionRowProps {
  readonly current: string;
  readonly latest: string;
  readonly testId?: string;
}

/** "v1.4.2 → v1.5.0", read aloud as a sentence rather than symbols. */
export function VersionRow({ current, latest, testId }: VersionRowProps) {
  return (
    <div className="qr-version-row qr-tabular" data-testid={testId}>
      <span className="qr-visually-hidden">{`当前版本 ${current}，新版本 ${latest}`}</span>
      <span aria-hidden="true">{`v${current}`}</span>
      <span className="qr-version-row-arrow" aria-hidden="true">
        <Icon glyph={arrowForwardIcon} size={18} />
      </span>
      <span aria-hidden="true" className="qr-version-row-latest">{`v${latest}`}</span>
    </div>
  );
}
