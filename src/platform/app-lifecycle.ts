import { App } from '@capacitor/app';
import { Emitter } from '../lib/emitter';

/** Called with true when the app comes to the foreground and false when it leaves it. */
export type ForegroundListener = (foreground: boolean) => void;

/** The app's comings and goings, as every part of the client that must follow them sees them. */
export interface AppLifecycle {
  /** Whether the app is in the foreground now, as far as is known. */
  readonly foreground: boolean;
  /** Reports each change of the foreground state; answers the cancellation. */
  subscribe(listener: ForegroundListener): () => void;
}

/**
 * Over the App plugin: on the device its state changes, in a browser the page's visibility (the
 * plugin's web implementation reports that). Listeners hear each change once, in order.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  private current = typeof document === 'undefined' ? true : !document.hidden;
  private readonly changes = new Emitter<boolean>();
  private started = false;

  get foreground(): boolean {
    return this.current;
  }

  subscribe(listener: ForegroundListener): () => void {
    this.start();
    return this.changes.subscribe(listener);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    // A platform without the plugin simply reports no changes.
    App.addListener('appStateChange', ({ isActive }) => this.report(isActive)).catch(
      () => undefined,
    );
  }

  private report(foreground: boolean): void {
    if (foreground === this.current) return;
    this.current = foreground;
    this.changes.emit(foreground);
  }
}
