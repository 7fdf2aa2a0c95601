import { ChannelError } from '../lib/errors';
import type { ChannelValue } from '../platform/channel-value';
import type { SimBackgroundAccess } from './simulator-model';

/** The native side's error for a destination it does not know. */
const UNKNOWN_DESTINATION_CODE = 'bad_arguments';

// The options form: some EventTarget implementations do not match a bare `true` on removal.
const CAPTURE: EventListenerOptions = { capture: true };

/** What the user does on each settings page: allows the item it is about. */
function allowed(
  access: SimBackgroundAccess,
  destination: ChannelValue | undefined,
): SimBackgroundAccess {
  switch (destination) {
    case 'vpn':
      return { ...access, vpnReady: true };
    case 'notifications':
      return { ...access, notificationsEnabled: true };
    case 'battery':
      return { ...access, batteryUnrestricted: true };
    case 'application':
      return { ...access, backgroundRestricted: false };
    default:
      throw new ChannelError(UNKNOWN_DESTINATION_CODE, 'openSystemSettings: destination');
  }
}

/**
 * The phone's background access as the simulated native side reports it. Opening a settings page
 * stands for the user allowing its item there; like on a phone, the app sees the change only
 * once it is back in the foreground.
 */
export class SimulatedBackgroundAccess {
  private current: SimBackgroundAccess;
  private afterReturn: SimBackgroundAccess | null = null;
  private readonly target: EventTarget | null;

  constructor(seed: SimBackgroundAccess, target: EventTarget | null = globalWindow()) {
    this.current = seed;
    this.target = target;
    // Capturing on the window runs before the app's own visibility listeners, so the read the
    // app makes on its return already sees the change.
    this.target?.addEventListener('visibilitychange', this.onVisibilityChange, CAPTURE);
  }

  get reading(): SimBackgroundAccess {
    return this.current;
  }

  /** "openSystemSettings": the page opens and the user allows its item. */
  openSettings(destination: ChannelValue | undefined): void {
    this.afterReturn = allowed(this.afterReturn ?? this.current, destination);
  }

  /** The app is back in the foreground: what the user changed meanwhile takes effect. */
  returnToForeground(): void {
    if (this.afterReturn === null) return;
    this.current = this.afterReturn;
    this.afterReturn = null;
  }

  dispose(): void {
    this.target?.removeEventListener('visibilitychange', this.onVisibilityChange, CAPTURE);
  }

  private readonly onVisibilityChange = (): void => {
    if (typeof document !== 'undefined' && document.hidden) return;
    this.returnToForeground();
  };
}

function globalWindow(): EventTarget | null {
  return typeof window === 'undefined' ? null : window;
}
