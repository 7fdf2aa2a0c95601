/*
 * Turns a plain flag into a phase that outlasts it, so the block stays in the page until its way
 * out is over. Rendering moves the phase when the flag flips, and a timer moves it on to `shown`
 * or `hidden`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { MotionDuration, motionDuration } from './motion';
import { useReducedMotion } from './use-reduced-motion';
import './kit.css';

export interface AppearingBlockProps {
  readonly shown: boolean;
  readonly children?: ReactNode;
  readonly testId?: string;
}

type Phase = 'entering' | 'shown' | 'leaving' | 'hidden';

/**
 * A block inside a page that grows and fades in when shown and shrinks and fades out when
 * hidden, keeping its last content while it leaves.
 */
export function AppearingBlock({ shown, children, testId }: AppearingBlockProps) {
  const reducedMotion = useReducedMotion();
  const duration = motionDuration(MotionDuration.block, reducedMotion);
  const [phase, setPhase] = useState<Phase>(shown ? 'shown' : 'hidden');
  const [content, setContent] = useState<ReactNode>(shown ? children : null);
  const [wasShown, setWasShown] = useState(shown);

  if (shown !== wasShown) {
    // Without this the condition would hold in each pass and rendering would loop.
    setWasShown(shown);
    setPhase(duration === 0 ? (shown ? 'shown' : 'hidden') : shown ? 'entering' : 'leaving');
  }
  // Skipped once hidden, so missing children can't empty a leaving block.
  if (shown && content !== children) setContent(children);

  useEffect(() => {
    if (phase !== 'entering' && phase !== 'leaving') return undefined;
    const timer = setTimeout(() => setPhase(phase === 'entering' ? 'shown' : 'hidden'), duration);
    // A flip midway changes the phase, and the old timer must not end the new one early.
    return () => clearTimeout(timer);
  }, [phase, duration]);

  if (phase === 'hidden') return null;
  return (
    <div className="qr-appearing" data-phase={phase} data-testid={testId}>
      <div className="qr-appearing-inner">{content}</div>
    </div>
  );
}
