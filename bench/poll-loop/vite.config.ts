import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The poll loop with no interface, for the connected-second benchmark, built like the app.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'error',
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: resolve(import.meta.dirname, '../../dist-bench/poll-loop'),
    emptyOutDir: true,
  },
});
