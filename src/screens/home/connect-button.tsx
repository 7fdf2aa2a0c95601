import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
} from 'react';
import { Icon } from '../../ui/icon';
import { powerIcon } from '../../ui/icon-glyphs';
import { AnimatedValue } from '../../ui/animated-value';
import { FramePainter } from '../../ui/frame-painter';
import { easeOutCubic, emphasizedEase, linearEase } from '../../ui/motion';
import { TapLock } from '../../ui/tap-lock';
import { useReducedMotion } from '../../ui/use-reduced-motion';
import {
  ATTENTION_INTERVAL_MS,
  ButtonAnimationMs,
  DISC_OFF_COLOR,
  PRESS_SPRING,
  attentionAllowed,
  buttonAccessibilityLabel,
  buttonLabel,
  buttonLook,
  buttonReaction,
  discScale,
  hasOfflineLook,
  isButtonBusy,
  lightDirection,
  movedBeyondSlop,
  problemPull,
  sameButtonInputs,
  shakeOffset,
  spinSettle,
  tapOutcome,
  type ConnectButtonInputs,
  type Vector,
} from './connect-button-motion';
import { BUTTON_RING_MARGIN } from './home-layout';
import './connect-button.css';
import { usePlatformPorts } from '../../bindings/platform-ports';

export interface ConnectButtonProps {
  readonly inputs: ConnectButtonInputs;
  /** Diameter of the disc; the square around it is 64 larger. */
  readonly diameter: number;
  /** The button is visible to the user: its one-off effects and idle pulse play only then. */
  readonly onScreen: boolean;
  /** Asks the controller to connect (true) or disconnect (false). */
  readonly onToggle: (wantConnected: boolean) => void;
}

class ButtonAnimations {
  readonly spin = new AnimatedValue(0);
  readonly busyFade = new AnimatedValue(0);
  readonly onOff: AnimatedValue;
  readonly burst = new AnimatedValue(1);
  readonly shake = new AnimatedValue(1);
  readonly attention = new AnimatedValue(0);
  readonly tapPulse = new AnimatedValue(1);
  readonly press = new AnimatedValue(0);

  constructor(on: boolean) {
    this.onOff = new AnimatedValue(on ? 1 : 0);
  }

  private get all(): readonly AnimatedValue[] {
    return [
      this.spin,
      this.busyFade,
      this.onOff,
      this.burst,
      this.shake,
      this.attention,
      this.tapPulse,
      this.press,
    ];
  }

  /**
   * Every value at rest, as with reduced motion. The busy ring is shown at once rather than
   * faded in, and stands still: without it a busy button would show no sign of being busy.
   */
  settle(on: boolean, busy: boolean): void {
    this.spin.set(0);
    this.busyFade.set(busy ? 1 : 0);
    this.onOff.set(on ? 1 : 0);
    this.burst.set(1);
    this.shake.set(1);
    this.attention.set(0);
    this.tapPulse.set(1);
    this.press.set(0);
  }

  anyAnimating(now: number): boolean {
    // Every value is asked, so each finished one comes to rest. The repeating spin runs as a
    // CSS animation, on the compositor: it needs no painting frame by frame.
    return this.all
      .map((value) => value.isAnimating(now) && !(value === this.spin && value.repeating))
      .some(Boolean);
  }
}

/** Writes the animated values onto the button's CSS variables, frame by frame while any runs. */
class ButtonPainter {
  private root: HTMLElement | null = null;
  private failureIsError = false;
  private light: Vector = { x: 0, y: 0 };
  private spinning = false;
  private readonly frames = new FramePainter((now) => {
    const animating = this.animations.anyAnimating(now);
    this.paint(now);
    return animating;
  });

  constructor(readonly animations: ButtonAnimations) {}

  /** Paints at once onto a new root, before the browser shows it; stops without one. */
  attach(root: HTMLElement | null): void {
    this.root = root;
    this.spinning = false;
    if (root === null) this.stop();
    else this.paint(performance.now());
  }

  setFailureIsError(failureIsError: boolean): void {
    this.failureIsError = failureIsError;
  }

  setLight(light: Vector): void {
    this.light = light;
    this.request();
  }

  /** Paints on the next frame, and keeps painting until everything has come to rest. */
  request(): void {
    if (this.root !== null) this.frames.request();
  }

  stop(): void {
    this.frames.stop();
  }

  paint(now: number): void {
    const root = this.root;
    if (root === null) return;
    const animations = this.animations;
    const press = animations.press.valueAt(now);
    const shake = animations.shake.valueAt(now);
    const style = root.style;
    const spin = animations.spin.valueAt(now);
    const spinning = animations.spin.repeating;
    if (spinning !== this.spinning) {
      this.spinning = spinning;
      // The CSS spin starts where the ring stands; a negative delay puts it there at once.
      if (spinning) style.setProperty('--cb-spin-delay', `${-spin * ButtonAnimationMs.spin}ms`);
      root.dataset.spinning = String(spinning);
    }
    style.setProperty('--cb-spin', `${spin * 360}deg`);
    style.setProperty('--cb-busy', String(animations.busyFade.valueAt(now)));
    style.setProperty('--cb-on', String(animations.onOff.valueAt(now)));
    style.setProperty('--cb-pull', String(problemPull(shake, this.failureIsError)));
    style.setProperty(
      '--cb-scale',
      String(discScale(press, animations.burst.valueAt(now), animations.attention.valueAt(now))),
    );
    style.setProperty('--cb-shake', `${shakeOffset(shake)}px`);
    style.setProperty('--cb-burst', String(animations.burst.valueAt(now)));
    style.setProperty('--cb-tap', String(animations.tapPulse.valueAt(now)));
    style.setProperty('--cb-press', String(Math.max(0, Math.min(1, press))));
    style.setProperty('--cb-light-x', `${50 + this.light.x * 35}%`);
    style.setProperty('--cb-light-y', `${50 + this.light.y * 35}%`);
  }
}

/**
 * The big round connect button: its look follows the phase, its taps ask the controller, and
 * its animations play on their own clock, painted straight onto CSS variables. Memoised: its
 * inputs keep their identity while unchanged, so a poll that changes only the time skips it.
 */
export const ConnectButton = memo(function ConnectButton({
  inputs,
  diameter,
  onScreen,
  onToggle,
}: ConnectButtonProps) {
  const reducedMotion = useReducedMotion();
  const { playHaptic } = usePlatformPorts();
  const look = buttonLook(inputs.phase);
  const busy = isButtonBusy(inputs);
  const offline = hasOfflineLook(inputs);
  const label = buttonAccessibilityLabel(inputs);

  const [painter] = useState(() => new ButtonPainter(new ButtonAnimations(look === 'on')));
  const animations = painter.animations;
  const [tapLock] = useState(() => new TapLock());
  const pressDown = useRef<Vector | null>(null);
  const previous = useRef<ConnectButtonInputs>(inputs);
  const latest = useRef({ inputs, reducedMotion, onToggle });

  // The busy ring stays for its fade-out after busy ends.
  const [wasBusy, setWasBusy] = useState(busy);
  const [ringLingers, setRingLingers] = useState(false);
  if (wasBusy !== busy) {
    setWasBusy(busy);
    setRingLingers(!busy && !reducedMotion);
  }
  useEffect(() => {
    if (!ringLingers) return undefined;
    const timer = setTimeout(() => setRingLingers(false), ButtonAnimationMs.busyFade);
    return () => clearTimeout(timer);
  }, [ringLingers]);
  const ringShown = busy || ringLingers;

  const attachRoot = useCallback((root: HTMLDivElement | null) => painter.attach(root), [painter]);

  useLayoutEffect(() => {
    latest.current = { inputs, reducedMotion, onToggle };
    painter.setFailureIsError(inputs.failureIsError);
  });

  // Reactions to new inputs: look, busy ring, and the one-off effects of a finished connect.
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = inputs;
    const now = performance.now();
    if (reducedMotion) {
      animations.settle(buttonLook(inputs.phase) === 'on', isButtonBusy(inputs));
      painter.request();
      return;
    }
    if (sameButtonInputs(before, inputs)) return;
    const reaction = buttonReaction(before, inputs);
    if (reaction.busyStarted) {
      animations.busyFade.animateTo(1, ButtonAnimationMs.busyFade, linearEase, now);
      animations.spin.repeat(ButtonAnimationMs.spin, now);
    }
    if (reaction.busyEnded) {
      animations.busyFade.animateTo(0, ButtonAnimationMs.busyFade, linearEase, now);
      const settle = spinSettle(animations.spin.valueAt(now));
      animations.spin.animateTo(settle.target, settle.durationMs, easeOutCubic, now, 0);
    }
    if (reaction.lookChanged) {
      const on = buttonLook(inputs.phase) === 'on';
      animations.onOff.animateTo(on ? 1 : 0, ButtonAnimationMs.onOff, emphasizedEase, now);
    }
    if (onScreen && reaction.successBurst) {
      void playHaptic('medium');
      animations.burst.play(0, 1, ButtonAnimationMs.successBurst, linearEase, now);
    }
    if (onScreen && reaction.failureShake) {
      void playHaptic('heavy');
      animations.shake.play(0, 1, ButtonAnimationMs.shake, linearEase, now);
    }
    painter.request();
  }, [inputs, reducedMotion, onScreen, animations, painter, playHaptic]);

  const attention = attentionAllowed(inputs, reducedMotion) && onScreen;
  useEffect(() => {
    if (!attention) return undefined;
    const timer = setInterval(() => {
      animations.attention.play(0, 1, ButtonAnimationMs.attention, linearEase, performance.now());
      painter.request();
    }, ATTENTION_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [attention, animations, painter]);

  useEffect(
    () => () => {
      painter.stop();
      tapLock.release();
    },
    [painter, tapLock],
  );

  const release = useCallback(() => {
    if (pressDown.current === null) return;
    pressDown.current = null;
    animations.press.springTo(0, PRESS_SPRING, performance.now());
    painter.request();
  }, [animations, painter]);

  const pointerPosition = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return {
      pointer: { x: event.clientX, y: event.clientY },
      centre: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    const current = latest.current;
    if (current.reducedMotion) return;
    if (tapOutcome(current.inputs, tapLock.isFree) === 'ignore') return;
    const { pointer, centre } = pointerPosition(event);
    pressDown.current = pointer;
    painter.setLight(lightDirection(pointer, centre, diameter));
    animations.press.springTo(1, PRESS_SPRING, performance.now());
    painter.request();
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const down = pressDown.current;
    if (down === null) return;
    const { pointer, centre } = pointerPosition(event);
    if (movedBeyondSlop(down, pointer)) {
      release();
      return;
    }
    painter.setLight(lightDirection(pointer, centre, diameter));
  };

  const onClick = () => {
    const current = latest.current;
    const outcome = tapOutcome(current.inputs, tapLock.isFree);
    const now = performance.now();
    switch (outcome) {
      case 'toggle':
        tapLock.take();
        void playHaptic('light');
        if (!current.reducedMotion) {
          animations.tapPulse.play(0, 1, ButtonAnimationMs.tapPulse, easeOutCubic, now);
          painter.request();
        }
        current.onToggle(buttonLook(current.inputs.phase) === 'off');
        return;
      case 'shake':
        void playHaptic('light');
        if (!current.reducedMotion) {
          animations.shake.play(0, 1, ButtonAnimationMs.shake, linearEase, now);
          painter.request();
        }
        return;
      case 'ignore':
        return;
    }
  };

  const squareStyle = {
    width: diameter + BUTTON_RING_MARGIN,
    height: diameter + BUTTON_RING_MARGIN,
    '--cb-d': `${diameter}px`,
    '--cb-off-color': DISC_OFF_COLOR,
    // The waves grow until they reach the edge of the square.
    '--cb-wave-scale': String((diameter + BUTTON_RING_MARGIN) / diameter),
  } as CSSProperties;

  return (
    <div
      ref={attachRoot}
      className="qr-connect"
      style={squareStyle}
      data-look={look}
      data-busy={busy}
      data-offline={offline}
    >
      {ringShown ? (
        <svg
          className="qr-connect-progress"
          data-testid="connection-progress"
          viewBox="0 0 100 100"
          aria-hidden="true"
          focusable="false"
        >
          <circle className="qr-connect-progress-track" cx="50" cy="50" r="47" />
          <circle className="qr-connect-progress-arc" cx="50" cy="50" r="47" pathLength="100" />
        </svg>
      ) : null}
      {inputs.phase === 'connecting' && !reducedMotion ? (
        <div className="qr-connect-waves" aria-hidden="true">
          <span className="qr-connect-wave" />
          <span className="qr-connect-wave qr-connect-wave-late" />
        </div>
      ) : null}
      <div className="qr-connect-body">
        <span className="qr-connect-glow" aria-hidden="true" />
        <span className="qr-connect-burst" aria-hidden="true" />
        <span className="qr-connect-ripple" aria-hidden="true" />
        <button
          type="button"
          className="qr-connect-disc"
          data-testid="connect-button"
          aria-label={label}
          // Busy, it ignores taps but stays in the focus order: disabling it would drop the
          // keyboard focus to the page the moment Enter connects.
          aria-disabled={!inputs.controlEnabled || busy || undefined}
          aria-busy={busy || undefined}
          onClick={onClick}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={release}
          onPointerCancel={release}
          onPointerLeave={release}
        >
          <Icon glyph={powerIcon} size={diameter * 0.29} className="qr-connect-icon" />
          {busy ? null : (
            <span className="qr-connect-label" aria-hidden="true">
              {buttonLabel(look)}
            </span>
          )}
        </button>
      </div>
    </div>
  );
});
