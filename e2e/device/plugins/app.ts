import type { NativePlugin } from '../android-bridge-host';
import type { PluginCall } from '../plugin-call';
import { officialPluginHeader } from '../plugin-headers';

/** What the App plugin needs of the activity around it. */
export interface ActivityPort {
  isActive(): boolean;
  /** `moveTaskToBack`: the app leaves the screen without finishing. */
  moveToBack(): void;
  /** `finish`: the activity ends. */
  finish(): void;
}

/**
 * The App plugin: the activity's comings and goings as "appStateChange", "pause" and "resume",
 * the back button as "backButton" while the page listens for it, and the app's own moves
 * (minimise, exit) carried out on the emulated activity.
 */
export class AppNative implements NativePlugin {
  readonly header = officialPluginHeader('@capacitor/app');

  constructor(
    private readonly activity: ActivityPort,
    private readonly problem: (text: string) => void,
  ) {}

  call(call: PluginCall): void {
    switch (call.message.methodName) {
      case 'minimizeApp':
        call.resolve();
        this.activity.moveToBack();
        return;
      case 'exitApp':
        call.resolve();
        this.activity.finish();
        return;
      case 'getState':
        call.resolve({ isActive: this.activity.isActive() });
        return;
      case 'getInfo':
        call.resolve({ name: 'Quorix', id: 'com.quorix.client', build: '10402', version: '1.4.2' });
        return;
      case 'getLaunchUrl':
        call.resolve();
        return;
      default:
        this.problem(`App.${call.message.methodName}: not emulated, and not expected of the app`);
        call.reject('not emulated');
    }
  }
}
