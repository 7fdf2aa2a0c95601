import { Emitter } from '../../lib/emitter';
import type { AppLifecycle } from '../app-lifecycle';

/** A lifecycle the test moves between foreground and background by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly changes = new Emitter<boolean>();

  constructor(public foreground = true) {}

  get listenerCount(): number {
    return this.changes.size;
  }

  subscribe(listener: (foreground: boolean) => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Every listener hears the move, even one to where the app already is. */
  move(foreground: boolean): void {
    this.foreground = foreground;
    this.changes.emit(foreground);
  }
}
