import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compileHintsPlugin } from './scripts/compile-hints.ts';
import { flagAssetsPlugin } from './scripts/flag-assets.ts';

export const DEV_PORT = 5173;

/** `vite build --mode device` is the build for the phone; it goes where Capacitor takes it. */
export const DEVICE_MODE = 'device';
export const DEVICE_OUT_DIR = 'dist-device';

export default defineConfig(({ mode }) => ({
  // Compiled as they load: the first screen's scripts (the page, the root, home, and in the
  // browser the simulator) and the per-app screen, preloaded a moment after home appears.
  plugins: [
    react(),
    flagAssetsPlugin(),
    compileHintsPlugin([
      'index.html',
      'src/app/mount-app.tsx',
      'src/screens/home/home-screen.tsx',
      'src/simulator/simulator-plugin.ts',
      'src/screens/per-app/per-app-screen.tsx',
    ]),
  ],
  server: { port: DEV_PORT, strictPort: true, host: '127.0.0.1' },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // A dynamic import would otherwise add a preload link per dependency from script, about
    // 50 ms of main thread on a cold start at 4× throttling; the app's files are local.
    modulePreload: false,
    sourcemap: false,
    ...(mode === DEVICE_MODE ? { outDir: DEVICE_OUT_DIR } : {}),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
}));
