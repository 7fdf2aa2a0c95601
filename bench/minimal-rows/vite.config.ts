import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The comparison page of the per-app benchmark, built by the same toolchain as the app.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  logLevel: 'error',
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: resolve(import.meta.dirname, '../../dist-bench/minimal-rows'),
    emptyOutDir: true,
  },
});
