// Kept free of the Capacitor CLI so the config type-checks without the native toolchain.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: 'none' | 'debug' | 'production';
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
}

const config: CapacitorConfig = {
  appId: 'com.quorix.client',
  appName: 'Quorix',
  // The device build (`npm run build:device`): no simulator, no test hooks.
  webDir: 'dist-device',
  loggingBehavior: 'none',
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
};

export default config;
