import type { ClientViewState } from '../../controller/client-view-state';
import {
  failureIsError,
  hostBlocksConnecting,
  isApplyingWhileConnected,
  isControlEnabled,
  isSelectedHostOnline,
  statusLabel,
} from '../../controller/home-view-state';
import type { ConnectionPhase } from '../../runtime/connection-status';
import { APPLYING_SETTINGS_TEXT } from './status-header-metrics';

/** Durations of the connect button's animations, in milliseconds. */
export const ButtonAnimationMs = Object.freeze({
  spin: 2600,
  busyFade: 280,
  onOff: 720,
  successBurst: 1100,
  shake: 420,
  attention: 1800,
  tapPulse: 520,
});

/** The idle button pulses once this often. */
export const ATTENTION_INTERVAL_MS = 6000;
/** Moving the pointer further than this from where it went down releases the press. */
export const PRESS_SLOP = 28.8;

/** The press spring: mass 1, stiffness 520, damping ratio 0.46. */
export const PRESS_SPRING = Object.freeze({
  mass: 1,
  stiffness: 520,
  damping: 20.97922782182414,
});

/** The disc's colour when off; the on colour comes from the palette. */
export const DISC_OFF_COLOR = '#4A8CFF';

export type ButtonLook = 'on' | 'off';

export function buttonLook(phase: ConnectionPhase): ButtonLook {
  return phase === 'connected' || phase === 'disconnecting' ? 'on' : 'off';
}

/** What the button is given from the view state. */
export interface ConnectButtonInputs {
  readonly phase: ConnectionPhase;
  readonly controlEnabled: boolean;
  readonly selectedHostOffline: boolean;
  readonly hostBlocksConnecting: boolean;
  readonly applyingWhileConnected: boolean;
  readonly failureIsError: boolean;
}

export function sameButtonInputs(a: ConnectButtonInputs, b: ConnectButtonInputs): boolean {
  return (
    a.phase === b.phase &&
    a.controlEnabled === b.controlEnabled &&
    a.selectedHostOffline === b.selectedHostOffline &&
    a.hostBlocksConnecting === b.hostBlocksConnecting &&
    a.applyingWhileConnected === b.applyingWhileConnected &&
    a.failureIsError === b.failureIsError
  );
}

/** The ring spins, and the label hides, while the connection or a setting is changing. */
export function isButtonBusy(inputs: ConnectButtonInputs): boolean {
  return (
    inputs.phase === 'connecting' ||
    inputs.phase === 'disconnecting' ||
    inputs.applyingWhileConnected
  );
}

/** The muted look of an off button whose node cannot be reached. */
export function hasOfflineLook(inputs: ConnectButtonInputs): boolean {
  return inputs.selectedHostOffline && buttonLook(inputs.phase) === 'off';
}

export function buttonLabel(look: ButtonLook): string {
  return look === 'on' ? '断开' : '连接';
}

/**
 * The accessible name: the visible label and " VPN". While busy no label shows, but the button
 * keeps the keyboard focus, so it is named by what is happening rather than left unnamed.
 */
export function buttonAccessibilityLabel(inputs: ConnectButtonInputs): string {
  if (!isButtonBusy(inputs)) return `${buttonLabel(buttonLook(inputs.phase))} VPN`;
  return inputs.applyingWhileConnected ? APPLYING_SETTINGS_TEXT : statusLabel(inputs.phase);
}

export type TapOutcome = 'toggle' | 'shake' | 'ignore';

/** What a tap does: ask the controller, refuse with a shake, or nothing. */
export function tapOutcome(inputs: ConnectButtonInputs, tapLockFree: boolean): TapOutcome {
  if (!tapLockFree || isButtonBusy(inputs)) return 'ignore';
  if (inputs.controlEnabled) return 'toggle';
  if (inputs.hostBlocksConnecting) return 'shake';
  return 'ignore';
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Scale of the disc from the press `p`, the success burst `b` and the idle attention `a`. */
export function discScale(press: number, burst: number, attention: number): number {
  const p = clamp(press, -0.6, 1.3);
  const b = burst;
  return (
    1 -
    0.05 * p +
    0.085 * Math.sin(2.2 * Math.PI * b) * (1 - b) ** 4 +
    0.018 * Math.sin(5.5 * Math.PI * b) * (1 - b) ** 6 +
    0.016 * Math.sin(Math.PI * Math.min(1, 2.5 * attention))
  );
}

/** Horizontal offset of the disc at shake value `v`; zero at rest (v = 1) and at the start. */
export function shakeOffset(shake: number): number {
  return 8 * Math.sin(6 * Math.PI * shake) * (1 - shake);
}

/** How far the disc colour is pulled toward the problem colour while a failure shake runs. */
export function problemPull(shake: number, failureIsError: boolean): number {
  return failureIsError ? 0.85 * Math.sin(Math.PI * shake) : 0;
}

export interface Vector {
  readonly x: number;
  readonly y: number;
}

/** Direction of the light: from the centre toward the pointer, in units of d / 2, at most 1 long. */
export function lightDirection(pointer: Vector, centre: Vector, diameter: number): Vector {
  const half = diameter / 2;
  if (!(half > 0)) return { x: 0, y: 0 };
  const x = (pointer.x - centre.x) / half;
  const y = (pointer.y - centre.y) / half;
  const length = Math.hypot(x, y);
  return length > 1 ? { x: x / length, y: y / length } : { x, y };
}

/** True when the pointer has wandered far enough from the down position to release the press. */
export function movedBeyondSlop(down: Vector, now: Vector): boolean {
  return Math.hypot(now.x - down.x, now.y - down.y) > PRESS_SLOP;
}

export interface SpinSettle {
  readonly target: number;
  readonly durationMs: number;
}

/**
 * When busy ends the ring runs on to the next half turn rather than stopping dead: to 0.5 from
 * at most 0.5, else to a full turn, faster the closer it already is.
 */
export function spinSettle(value: number): SpinSettle {
  const target = value <= 0.5 ? 0.5 : 1;
  return {
    target,
    durationMs: ButtonAnimationMs.spin * ((target - value) * 0.5 + 0.05),
  };
}

/** The one-off effects a new set of inputs starts (with animations allowed). */
export interface ButtonReaction {
  readonly busyStarted: boolean;
  readonly busyEnded: boolean;
  readonly lookChanged: boolean;
  /** A connect succeeded: medium haptic and the success burst. */
  readonly successBurst: boolean;
  /** A connect failed with an error: heavy haptic and a shake. */
  readonly failureShake: boolean;
}

export function buttonReaction(
  previous: ConnectButtonInputs,
  next: ConnectButtonInputs,
): ButtonReaction {
  const wasBusy = isButtonBusy(previous);
  const busy = isButtonBusy(next);
  const fromConnecting = previous.phase === 'connecting';
  return {
    busyStarted: !wasBusy && busy,
    busyEnded: wasBusy && !busy,
    lookChanged: buttonLook(previous.phase) !== buttonLook(next.phase),
    successBurst: fromConnecting && next.phase === 'connected',
    failureShake: fromConnecting && next.phase === 'disconnected' && next.failureIsError,
  };
}

/** The idle pulse plays only on an enabled, idle, off button with motion allowed. */
export function attentionAllowed(inputs: ConnectButtonInputs, reducedMotion: boolean): boolean {
  return (
    !reducedMotion &&
    inputs.controlEnabled &&
    !isButtonBusy(inputs) &&
    buttonLook(inputs.phase) === 'off'
  );
}

/** The button's inputs from one view state. */
export function connectButtonInputs(state: ClientViewState): ConnectButtonInputs {
  return {
    phase: state.connectionStatus.phase,
    controlEnabled: isControlEnabled(state),
    selectedHostOffline: !isSelectedHostOnline(state),
    hostBlocksConnecting: hostBlocksConnecting(state),
    applyingWhileConnected: isApplyingWhileConnected(state),
    failureIsError: failureIsError(state),
  };
}
