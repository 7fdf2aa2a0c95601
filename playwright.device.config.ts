import { defineConfig, devices } from '@playwright/test';
import { launchOptions, sharedRun } from './playwright.config';

// The device bundle on an emulated Android bridge: its own build, on a port of its own beside the
// browser tests' one, and never a server left running from elsewhere, which could be serving
// the browser build.
const PORT = Number(process.env.DEVICE_E2E_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 1);

export default defineConfig({
  testDir: './e2e/device',
  ...sharedRun,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions,
    trace: 'off',
  },
  projects: [{ name: 'device' }],
  webServer: {
    command: `npx vite build --mode device --logLevel error && npx vite preview --mode device --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
