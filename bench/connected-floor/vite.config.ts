import { defineConfig } from 'vite';

// The fair floor of a connected second, built like the app into a folder of the app's build
// (given by `--outDir`), so that it loads the app's own style sheets and fonts.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'error',
  build: {
    target: 'es2022',
    sourcemap: false,
    modulePreload: false,
    emptyOutDir: true,
  },
});
