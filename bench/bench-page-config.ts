import react from '@vitejs/plugin-react';
import { basename, resolve } from 'node:path';
import { defineConfig, type UserConfig } from 'vite';

export interface BenchPageOptions {
  /** The page's folder under `bench/`, its `import.meta.dirname`. */
  readonly folder: string;
  /** Pages drawn with React are built with the app's React plugin. */
  readonly react?: boolean;
  /**
   * Where it is built; by default `dist-bench/<folder name>`. Null leaves it to `--outDir`, for
   * a page built inside another's build.
   */
  readonly outDir?: string | null;
  readonly modulePreload?: false;
}

/** A comparison page of a benchmark, built by the same toolchain and target as the app. */
export function benchPageConfig(options: BenchPageOptions): UserConfig {
  const outDir =
    options.outDir === undefined
      ? resolve(options.folder, '../../dist-bench', basename(options.folder))
      : options.outDir;
  return defineConfig({
    root: options.folder,
    base: './',
    plugins: options.react === true ? [react()] : [],
    logLevel: 'error',
    build: {
      target: 'es2022',
      sourcemap: false,
      ...(options.modulePreload === false ? { modulePreload: false } : {}),
      ...(outDir === null ? {} : { outDir }),
      emptyOutDir: true,
    },
  });
}
