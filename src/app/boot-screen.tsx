import { useLayoutEffect, useRef } from 'react';
import { BrandMark } from '../ui/brand-mark';
import { BrandName } from '../ui/brand-name';
import { LinearProgress } from '../ui/linear-progress';

export const BOOT_STATUS_TEXT = '正在启动';

const PROGRESS_BAR = '.qr-linear-progress-bar';

let staticProgressStart: CSSNumberish | null = null;

/**
 * Notes where the static boot screen's progress animation stands, before the React root
 * replaces it, so that the React copy goes on from there instead of starting over.
 */
export function captureStaticBootScreen(container: ParentNode): void {
  const bar = container.querySelector(PROGRESS_BAR);
  staticProgressStart = bar?.getAnimations?.()[0]?.startTime ?? null;
}

/**
 * Shown from the first frame until the first bootstrap result is applied. `index.html` paints
 * the same markup before any script runs and defines its layout classes inline, so the React
 * copy replaces the static one without moving a pixel: keep the two in step.
 */
export function BootScreen() {
  const column = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const start = staticProgressStart;
    if (start === null) return;
    staticProgressStart = null;
    const bar = column.current?.querySelector(PROGRESS_BAR);
    for (const animation of bar?.getAnimations?.() ?? []) animation.startTime = start;
  }, []);
  return (
    <main className="qr-root-page" data-testid="boot-screen">
      <div className="qr-root-scroll">
        <div className="qr-root-fill">
          <div className="qr-root-above" />
          <div className="qr-boot-column" ref={column}>
            <BrandMark size={72} />
            <BrandName size={28} testId="boot-brand-name" />
            <LinearProgress width={96} thickness={3} testId="startup-progress" />
            <p className="qr-text-body-small qr-boot-status" role="status" aria-live="polite">
              {BOOT_STATUS_TEXT}
            </p>
          </div>
          <div className="qr-root-below" />
        </div>
      </div>
    </main>
  );
}
