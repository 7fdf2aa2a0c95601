/*
 * Tests the compile-hint plugin without running a build: small hand-made bundles go straight into
 * its generateBundle hook. The hook rewrites chunk code in place, so the tests read the result
 * from the same objects they passed in. File names stand in for the import graph that Rollup would
 * supply.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { compileHintsPlugin } from './compile-hints';

type Output = Rollup.OutputChunk | Rollup.OutputAsset;

/**
 * A null facade stands for a shared chunk, which can be marked only through a chunk that imports
 * it.
 */
function chunk(fileName: string, facade: string | null, imports: string[] = []): Output {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    imports,
    dynamicImports: [],
    code: `const __vite__mapDeps = [];\n// ${fileName}`,
  } as unknown as Rollup.OutputChunk;
}

/** Runs the plugin over a bundle and answers which files start with the hint. */
function hinted(modules: string[], outputs: Output[]): string[] {
  const plugin = compileHintsPlugin(modules);
  // Vite also allows a plain function here; the cast picks the object form, whose order is checked
  // next because the hint must go in after other plugins have changed the first line.
  const hook = plugin.generateBundle as { order: string; handler: (...args: unknown[]) => void };
  expect(hook.order).toBe('post');
  const bundle = Object.fromEntries(outputs.map((output) => [output.fileName, output]));
  // An empty context and empty options suffice because the handler uses neither.
  hook.handler.call({}, {}, bundle, false);
  return outputs
    .filter(
      (output) =>
        output.type === 'chunk' && output.code.startsWith('//# allFunctionsCalledOnLoad\n'),
    )
    .map((output) => output.fileName)
    .sort();
}

describe('compileHintsPlugin', () => {
  it('marks the listed modules and what they import statically, each once, on the first line', () => {
    // The Windows path checks that backslashes are normalised before the suffix match. From
    // index.js and home.js the walk reaches shared.js and icons.js, while settings.js is not
    // listed, so it and its import stay unmarked.
    const outputs: Output[] = [
      chunk('index.js', '/repo/index.html', ['shared.js']),
      chunk('home.js', 'C:\\repo\\src\\screens\\home\\home-screen.tsx', ['shared.js', 'icons.js']),
      // A cycle between shared chunks must not loop.
      chunk('shared.js', null, ['icons.js']),
      chunk('icons.js', null, ['shared.js']),
      chunk('settings.js', '/repo/src/screens/settings/settings-screen.tsx', ['settings-only.js']),
      chunk('settings-only.js', null),
      { type: 'asset', fileName: 'style.css', source: '' } as unknown as Rollup.OutputAsset,
    ];
    expect(hinted(['index.html', 'src/screens/home/home-screen.tsx'], outputs)).toEqual([
      'home.js',
      'icons.js',
      'index.js',
      'shared.js',
    ]);
    // Checking the start of the code would also accept a doubled hint, so the occurrences are
    // counted on the chunk that three others import.
    const shared = outputs.find((output) => output.fileName === 'shared.js') as Rollup.OutputChunk;
    expect(shared.code.match(/allFunctionsCalledOnLoad/g)).toHaveLength(1);
  });

  it('marks nothing when no listed module is in the bundle', () => {
    expect(
      hinted(['src/screens/per-app/per-app-screen.tsx'], [chunk('index.js', '/repo/index.html')]),
    ).toEqual([]);
  });
});
