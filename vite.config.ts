import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { flagAssetsPlugin } from './scripts/flag-assets.ts';

export const DEV_PORT = 5173;

export default defineConfig({
  plugins: [react(), flagAssetsPlugin()],
  server: { port: DEV_PORT, strictPort: true, host: '127.0.0.1' },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: false },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
