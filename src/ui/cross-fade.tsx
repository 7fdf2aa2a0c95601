import { useEffect, useState, type ReactNode } from 'react';
import { MotionDuration, motionDuration } from './motion';
import { useReducedMotion } from './use-reduced-motion';

export interface CrossFadeProps {
  /** Identifies the content: a new key fades the old content out and the new one in. */
  readonly contentKey: string;
  /**
   * Changes whenever the content under the same key changes (a ticking time, say), so that the
   * copy that fades out is the last one shown, not the first.
   */
  readonly contentVersion?: string;
  readonly children: ReactNode;
  readonly className?: string;
  /** On the whole swapping area, so it stays one element while two contents cross. */
  readonly testId?: string;
}

interface Shown {
  readonly key: string;
  readonly version: string;
  readonly content: ReactNode;
}

/**
 * Swaps its content with a 260 ms cross-fade (ease-out in, ease-in out), at once with reduced
 * motion. The leaving content lies under the entering one and is hidden from assistive tech.
 */
export function CrossFade({
  contentKey,
  contentVersion = '',
  children,
  className,
  testId,
}: CrossFadeProps) {
  const reducedMotion = useReducedMotion();
  const duration = motionDuration(MotionDuration.swap, reducedMotion);
  const [shown, setShown] = useState<Shown>({
    key: contentKey,
    version: contentVersion,
    content: children,
  });
  const [leaving, setLeaving] = useState<Shown | null>(null);

  if (shown.key !== contentKey) {
    setShown({ key: contentKey, version: contentVersion, content: children });
    setLeaving(duration === 0 ? null : shown);
  } else if (shown.version !== contentVersion) {
    setShown({ key: contentKey, version: contentVersion, content: children });
  }

  useEffect(() => {
    if (leaving === null) return undefined;
    const timer = setTimeout(() => setLeaving(null), duration);
    return () => clearTimeout(timer);
  }, [leaving, duration]);

  return (
    <div
      className={className === undefined ? 'qr-cross-fade' : `qr-cross-fade ${className}`}
      data-testid={testId}
    >
      {leaving === null ? null : (
        <div
          key={`leaving:${leaving.key}`}
          className="qr-cross-fade-item qr-leaving"
          aria-hidden="true"
        >
          {leaving.content}
        </div>
      )}
      <div key={`shown:${contentKey}`} className="qr-cross-fade-item qr-cross-fade-entering">
        {children}
      </div>
    </div>
  );
}
