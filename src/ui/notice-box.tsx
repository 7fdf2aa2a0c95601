/*
 * Shows one message in a toned box and cross-fades when its text or tone changes. State holds the
 * pair last shown and the pair on its way out. A change of props is noticed during render, which
 * moves the old pair to the leaving layer, and an effect takes it away once the swap time is over.
 * Hidden copies of the possible texts share the stack with the visible ones, so the height need
 * not change with the message.
 */
import { useEffect, useState } from 'react';
import { boxToneStyle, type BoxToneMark, type QrBoxTone } from './box-tone';
import { assertNever } from '../lib/assert-never';
import { Icon } from './icon';
import { checkCircleIcon, errorIcon, infoIcon } from './icon-glyphs';
import { MotionDuration, motionDuration } from './motion';
import { Spinner } from './spinner';
import { cssVar } from './theme-css';
import { useReducedMotion } from './use-reduced-motion';
import { useEnlargedText } from './use-text-scale';
import './kit.css';

export interface NoticeBoxProps {
  readonly text: string;
  readonly tone: QrBoxTone;
  /** Other texts this box may show; it keeps the height of the tallest of all of them. */
  readonly alternatives?: readonly string[];
  /** Announce text changes to assistive technology. */
  readonly liveRegion?: boolean;
  readonly testId?: string;
}

/**
 * Text and tone are kept as a pair because a change of either starts a cross-fade, and the
 * outgoing text must keep its own colour and weight.
 */
interface Shown {
  readonly text: string;
  readonly tone: QrBoxTone;
}

function ToneMark({ mark }: { mark: BoxToneMark }) {
  switch (mark) {
    case 'info':
      return <Icon glyph={infoIcon} size={18} />;
    case 'spinner':
      return <Spinner size={18} testId="qr-box-progress" />;
    case 'check':
      return <Icon glyph={checkCircleIcon} size={18} />;
    case 'error':
      return <Icon glyph={errorIcon} size={18} />;
    default:
      return assertNever(mark);
  }
}

/**
 * Takes the tone as an argument so that the leaving text can be styled by its old tone while the
 * new one already uses the current tone.
 */
function textStyle(tone: QrBoxTone) {
  const style = boxToneStyle(tone);
  return { color: cssVar(style.textColor), fontWeight: style.textWeight };
}

export function NoticeBox({
  text,
  tone,
  alternatives = [],
  liveRegion = false,
  testId,
}: NoticeBoxProps) {
  const enlarged = useEnlargedText();
  const reducedMotion = useReducedMotion();
  // Starts from the first props, so the first render finds no difference and fades nothing.
  const [shown, setShown] = useState<Shown>({ text, tone });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const duration = motionDuration(MotionDuration.swap, reducedMotion);

  // The outgoing text stays for one cross-fade, layered under the incoming one.
  if (shown.text !== text || shown.tone !== tone) {
    // Setting state during render makes React render again at once, before anything is committed.
    // It cannot loop, because in the next pass the shown pair equals the props.
    setShown({ text, tone });
    // Here shown still holds the old pair, as the update above only applies to the next pass. Only
    // one text can be leaving: if A becomes B and then C within one fade, B leaves and A is
    // dropped.
    setLeaving(duration === 0 ? null : shown);
  }

  // Each leaving pair gets a timer of its own. The cleanup clears the earlier one, so a change 100
  // ms into a fade gives the new outgoing text its full 260 ms, and an unmounted box has no timer
  // left.
  useEffect(() => {
    if (leaving === null) return undefined;
    const timer = setTimeout(() => setLeaving(null), duration);
    return () => clearTimeout(timer);
  }, [leaving, duration]);

  // The current text is included even when no alternatives are given. The set removes repeats,
  // which matters because each text serves as a React key.
  const sizers = [...new Set([text, ...alternatives])];
  const mark = boxToneStyle(tone).mark;
  return (
    <div
      className="qr-notice-box"
      data-tone={tone}
      data-testid={testId}
      {...(liveRegion ? { role: 'status', 'aria-live': 'polite' as const } : {})}
    >
      {enlarged ? null : (
        <span className="qr-notice-mark" key={tone} aria-hidden="true">
          <ToneMark mark={mark} />
        </span>
      )}
      <div className="qr-stack">
        {sizers.map((sizer) => (
          <span key={`sizer:${sizer}`} className="qr-stack-sizer" aria-hidden="true">
            {sizer}
          </span>
        ))}
        {leaving === null ? null : (
          <span
            key={`leaving:${leaving.tone}:${leaving.text}`}
            className="qr-notice-text qr-leaving"
            style={textStyle(leaving.tone)}
            aria-hidden="true"
          >
            {leaving.text}
          </span>
        )}
        <span
          key={`text:${tone}:${text}`}
          className="qr-notice-text"
          style={textStyle(tone)}
          data-testid={testId === undefined ? undefined : `${testId}-text`}
        >
          {text}
        </span>
      </div>
    </div>
  );
}
