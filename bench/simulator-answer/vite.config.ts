import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The simulated native side alone, timing its answers for the per-app benchmark.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'error',
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: resolve(import.meta.dirname, '../../dist-bench/simulator-answer'),
    emptyOutDir: true,
  },
});
