/*
 * Lints short source texts under chosen paths with the import rules that the project's own ESLint
 * config gives those paths, and compares the reported rule ids with the expected ones.
 * importErrors does the linting and takes its settings from importRulesFor, so a change in the
 * real config shows up here as a changed verdict. The linted texts are passed in as strings, but
 * their import targets are looked up on disk. One block creates a real folder under src/ and must
 * remove it before the last block, which compares the actual tree with the layer table.
 */
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layerOf, layerPlugin, layers } from '../eslint-layers.js';

// The project's own config decides which rule settings a file gets; a lean linter without type
// information then runs just the import rules, so virtual fixture files can be linted in place.
const projectLint = new ESLint({ cwd: process.cwd() });

/**
 * Asks the project config what applies to this path and keeps four entries of the answer. A rule
 * the config does not set becomes 'off', so the lean linter stays silent about it instead of
 * falling back to some default.
 */
async function importRulesFor(filePath: string): Promise<Linter.RulesRecord> {
  const config = (await projectLint.calculateConfigForFile(filePath)) as Linter.Config;
  const rules = config.rules ?? {};
  // Keep this list in step with the plugins registered in importErrors. Passing on the whole rules
  // object would name rules of plugins that the lean linter has not loaded, and ESLint refuses
  // such a config.
  return {
    'import-x/no-restricted-paths': rules['import-x/no-restricted-paths'] ?? 'off',
    'import-x/no-cycle': rules['import-x/no-cycle'] ?? 'off',
    'no-restricted-imports': rules['no-restricted-imports'] ?? 'off',
    'layers/known-layer': rules['layers/known-layer'] ?? 'off',
  };
}

/**
 * filePath decides how relative imports resolve, rulesFrom decides which settings apply. They are
 * the same unless a caller separates them, as the cycle test does.
 */
async function importErrors(
  filePath: string,
  code: string,
  rulesFrom = filePath,
): Promise<string[]> {
  // With overrideConfigFile set to true ESLint looks up no config file, so overrideConfig is the
  // whole configuration and no type-aware rule can slip in.
  const lint = new ESLint({
    cwd: process.cwd(),
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser },
        plugins: { 'import-x': importX, layers: layerPlugin },
        settings: {
          'import-x/extensions': ['.ts', '.tsx', '.js'],
          'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
          'import-x/resolver-next': [createTypeScriptImportResolver()],
        },
        rules: await importRulesFor(rulesFrom),
      },
    ],
  });
  // One text gives one result. The path has to end in .ts or .tsx to match the files pattern
  // above; the file itself need not exist.
  const [result] = await lint.lintText(code, { filePath });
  // A syntax error carries no rule id, so its message text takes that place in the list. A broken
  // fixture therefore fails an expectation of an empty list. Repeated reports are kept, one entry
  // each.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const restricted = 'import-x/no-restricted-paths';

// Every target here must be a module that exists, since an import that does not resolve is not
// judged by the zones. When a target module moves, its path in these rows has to move too.
describe('layer table', () => {
  it.each([
    {
      name: 'a controller module importing the app graph',
      file: 'src/controller/fixture.ts',
      target: '../app/app-graph',
    },
    {
      name: 'a controller module importing a screen',
      file: 'src/controller/fixture.ts',
      target: '../screens/home/home-screen',
    },
    {
      name: 'the runtime importing the controller',
      file: 'src/runtime/fixture.ts',
      target: '../controller/client-controller',
    },
    {
      name: 'a platform port importing the controller',
      file: 'src/platform/fixture.ts',
      target: '../controller/client-controller',
    },
    {
      name: 'the strict reader layer importing a runtime document',
      file: 'src/documents/fixture.ts',
      target: '../runtime/control-state',
    },
    {
      name: 'a model importing the runtime',
      file: 'src/models/preferences/fixture.ts',
      target: '../../runtime/bootstrap-document',
    },
    {
      name: 'a model importing the controller',
      file: 'src/models/update/fixture.ts',
      target: '../../controller/client-issue',
    },
    {
      name: 'a helper in lib importing a platform port',
      file: 'src/lib/fixture.ts',
      target: '../platform/codec',
    },
    {
      name: 'the visual kit importing the controller',
      file: 'src/ui/fixture.tsx',
      target: '../controller/client-view-state',
    },
    {
      name: 'the visual kit importing a model',
      file: 'src/ui/fixture.tsx',
      target: '../models/preferences/client-preferences',
    },
    {
      name: 'the bindings importing the app root',
      file: 'src/bindings/fixture.tsx',
      target: '../app/app',
    },
    {
      name: 'a screen importing the app root',
      file: 'src/screens/home/fixture.tsx',
      target: '../../app/app-graph',
    },
    {
      name: 'the node picker importing the home screen',
      file: 'src/screens/nodes/fixture.tsx',
      target: '../home/home-screen',
    },
    {
      name: 'a screen importing the simulator',
      file: 'src/screens/home/fixture.tsx',
      target: '../../simulator/simulator-plugin',
    },
    {
      name: 'the app importing the simulator',
      file: 'src/app/fixture.ts',
      target: '../simulator/simulator-plugin',
    },
    {
      name: 'a platform port other than the bridge entry importing the simulator',
      file: 'src/platform/fixture.ts',
      target: '../simulator/simulator-plugin',
    },
    {
      name: 'the simulator importing the visual kit',
      file: 'src/simulator/fixture.ts',
      target: '../ui/palette',
    },
    {
      name: 'a model importing a screen of its own feature',
      file: 'src/models/per-app/fixture.ts',
      target: '../../screens/per-app/per-app-screen',
    },
    {
      name: 'a .tsx model importing a screen of its own feature',
      file: 'src/models/per-app/fixture.tsx',
      target: '../../screens/per-app/per-app-screen',
    },
    {
      name: 'the settings screen importing the update screen',
      file: 'src/screens/settings/fixture.tsx',
      target: '../update/update-screen',
    },
    {
      name: 'the per-app screen importing the LAN screen',
      file: 'src/screens/per-app/fixture.tsx',
      target: '../lan/lan-sharing-screen',
    },
    {
      name: 'a model importing the bindings',
      file: 'src/models/permissions/fixture.ts',
      target: '../../bindings/use-client-state',
    },
    {
      name: 'a type-only import of the controller from the runtime',
      file: 'src/runtime/fixture.ts',
      code: "import type { ClientController } from '../controller/client-controller';\nexport type T = ClientController;\n",
    },
    {
      name: 'a re-export of a screen from the controller',
      file: 'src/controller/fixture.ts',
      code: "export { HomeScreen } from '../screens/home/home-screen';\n",
    },
    {
      name: 'a dynamic import of the app from the runtime',
      file: 'src/runtime/fixture.ts',
      code: "export const load = () => import('../app/app-graph');\n",
    },
    {
      name: 'an import with an explicit extension',
      file: 'src/controller/fixture.ts',
      target: '../screens/home/home-screen.tsx',
    },
  ])('refuses $name', async ({ file, target, code }) => {
    // Rows with a target get a bare import, so '../app/app-graph' becomes the text import
    // '../app/app-graph'; while rows with code bring their own type-only, re-exporting or dynamic
    // form.
    const text = code ?? `import '${target}';\n`;
    // Looks for this one rule id among the reports, so a second import rule may also object to the
    // same text.
    expect(await importErrors(file, text)).toContain(restricted);
  });

  // Several rows are the counterpart of a refused one: home may host the LAN screen while the
  // per-app screen may not, and the bridge entry may import the simulator while
  // src/platform/fixture.ts may not. The exact file path matters in that last pair.
  it.each([
    {
      name: 'home hosting the node card',
      file: 'src/screens/home/fixture.tsx',
      target: '../nodes/current-node-card',
    },
    {
      name: 'a screen reading the controller state through the bindings',
      file: 'src/screens/nodes/fixture.tsx',
      target: '../../bindings/use-client-state',
    },
    {
      name: 'the controller using a model',
      file: 'src/controller/fixture.ts',
      target: '../models/preferences/client-preferences',
    },
    {
      name: 'the bridge entry choosing the simulator',
      file: 'src/platform/quorix-bridge-plugin.ts',
      target: '../simulator/simulator-plugin',
    },
    {
      name: 'the app mounting a screen',
      file: 'src/app/fixture.tsx',
      target: '../screens/home/home-screen',
    },
    {
      name: 'home hosting the LAN screen',
      file: 'src/screens/home/fixture.tsx',
      target: '../lan/lan-sharing-screen',
    },
    {
      name: 'a screen using its own model',
      file: 'src/screens/per-app/fixture.tsx',
      target: '../../models/per-app/per-app-selection',
    },
    {
      name: 'a model using another feature’s model',
      file: 'src/models/per-app/fixture.ts',
      target: '../preferences/client-preferences',
    },
    {
      name: 'a shared piece of the visual kit used by two features',
      file: 'src/screens/per-app/fixture.tsx',
      target: '../../ui/cross-fade',
    },
  ])('allows $name', async ({ file, target }) => {
    // Stricter than the refusals above: no report from any of the four rules, and no syntax error
    // either.
    expect(await importErrors(file, `import '${target}';\n`)).toEqual([]);
  });

  // A cycle exists only if './second' leads back to the linted path, so the text must be linted as
  // first.ts in the fixture folder. The rule settings are borrowed from a path in src/lib, because
  // the point is what the config demands of source files there.
  it('refuses an import cycle', async () => {
    const errors = await importErrors(
      'scripts/lint-fixtures/cycle/first.ts',
      "import { second } from './second';\nexport const first = (): string => second();\n",
      'src/lib/fixture.ts',
    );
    expect(errors).toContain('import-x/no-cycle');
  });
});

describe('a folder in no layer', () => {
  // A zone applies only to imports that resolve, so the unknown folder is laid out for real.
  const folder = `src/unknown-${process.pid}`;
  // Creating the folder without the recursive option throws if it already exists, so a leftover is
  // noticed rather than reused. The process id in the name keeps simultaneous runs apart.
  beforeAll(() => {
    mkdirSync(folder);
    writeFileSync(`${folder}/helper.ts`, 'export const helper = 1;\n');
  });
  // The last block lists the folders of src/ and would fail while this one is present, so the
  // removal must stay tied to this block. The force option tolerates a folder that was never
  // created.
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('is refused as a file of its own, and as the target of any layer', async () => {
    // For 'src/unknown-42' this leaves 'unknown-42', the part a relative import needs after
    // climbing to src/: one level from src/lib, two from src/screens/home.
    const name = folder.slice('src/'.length);
    // The exact list shows that the unknown folder is reported once for the file, with no further
    // zone error for its import of lib.
    expect(await importErrors(`${folder}/fixture.ts`, "import '../lib/assert-never';\n")).toEqual([
      'layers/known-layer',
    ]);
    expect(await importErrors('src/lib/fixture.ts', `import '../${name}/helper';\n`)).toContain(
      restricted,
    );
    expect(
      await importErrors('src/screens/home/fixture.tsx', `import '../../${name}/helper';\n`),
    ).toContain(restricted);
  });

  // The text has no import at all, so the report can come only from where the file lies.
  it('is refused for a file placed straight in src/', async () => {
    expect(await importErrors('src/fixture.ts', 'export const x = 1;\n')).toEqual([
      'layers/known-layer',
    ]);
  });
});

describe('the toolkit in logic folders', () => {
  // Contains a hook but no JSX, so the same text parses under both .ts and .tsx and the verdict
  // depends on the path alone.
  const reactHook =
    "import { useState } from 'react';\nexport const useFlag = () => useState(false);\n";

  // Both extensions are tried on the model folder, so a config pattern that covers just one of
  // them fails a row.
  it.each([
    { name: 'a .tsx file of a model', file: 'src/models/lan/fixture.tsx' },
    { name: 'a .ts file of a model', file: 'src/models/lan/fixture.ts' },
    { name: 'a .tsx file of the controller', file: 'src/controller/fixture.tsx' },
    { name: 'a .tsx file of the runtime', file: 'src/runtime/fixture.tsx' },
  ])('refuses React in $name', async ({ file }) => {
    expect(await importErrors(file, reactHook)).toContain('no-restricted-imports');
  });

  // The counterpart with the same text: screens and the visual kit may use React even in a plain
  // .ts file.
  it.each([
    { name: 'a .ts hook of a screen', file: 'src/screens/lan/fixture.ts' },
    { name: 'a .ts hook of the visual kit', file: 'src/ui/fixture.ts' },
  ])('allows React in $name', async ({ file }) => {
    expect(await importErrors(file, reactHook)).toEqual([]);
  });
});

describe('one helper placed in two features’ model folders', () => {
  // The verdict follows the folder's layer, never the feature: both copies are judged alike.
  it.each([
    {
      name: 'importing a screen',
      code: "import '../../screens/home/home-screen';\n",
      refused: true,
    },
    {
      name: 'importing the strict reader',
      code: "import '../../documents/strict-reader';\n",
      refused: false,
    },
  ])('gets one verdict when $name', async ({ code, refused }) => {
    // Promise.all keeps the input order, so the first verdict belongs to per-app and the second to
    // lan.
    const verdicts = await Promise.all(
      ['src/models/per-app/shared-helper.ts', 'src/models/lan/shared-helper.ts'].map(async (file) =>
        (await importErrors(file, code)).includes(restricted),
      ),
    );
    // Comparing with the pair checks agreement and outcome together: with refused true, [true,
    // false] fails just as [false, false] does.
    expect(verdicts).toEqual([refused, refused]);
  });
});

describe('the tree against the table', () => {
  // Walks the folder depth first and returns paths relative to the working directory, such as
  // src/lib/x.ts, which is the form handed to layerOf.
  function filesUnder(folder: string): string[] {
    return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      return entry.isDirectory() ? filesUnder(path) : [relative(process.cwd(), path)];
    });
  }

  it('puts every file of src/ in exactly one layer', () => {
    // layerOf answers null for a path outside the table. Collecting those paths, rather than
    // counting them, makes a failure name the misplaced files.
    const outside = filesUnder('src').filter((file) => layerOf(file) === null);
    expect(outside).toEqual([]);
  });

  it('has a folder in src/ for every layer of the table', () => {
    // The equality works both ways: a folder without a layer fails, and so does a layer without a
    // folder. Both sides are sorted because neither the directory listing nor the key order of the
    // table is part of the rule.
    const folders = readdirSync('src', { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort();
    expect(folders).toEqual(Object.keys(layers).sort());
  });
});
