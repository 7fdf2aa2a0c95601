/*
 * Proves that the project's lint config enforces its layer table, by linting one-line imports as
 * if they stood in files of each layer. The rule settings are read from the real config for a
 * given path, then run in a second, smaller ESLint instance that knows only the import rules. The
 * cases cover imports that must be refused, imports that must be allowed, and a cycle.
 */
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { describe, expect, it } from 'vitest';

// The project's own config decides which rule settings a file gets; a lean linter without type
// information then runs just the import rules, so virtual fixture files can be linted in place.
const projectLint = new ESLint({ cwd: process.cwd() });

/**
 * Asks ESLint for the merged config of a path, which need not exist, so overrides such as the one
 * for the bridge entry are already applied. A rule the config does not set counts as off.
 */
async function importRulesFor(filePath: string): Promise<Linter.RulesRecord> {
  const config = (await projectLint.calculateConfigForFile(filePath)) as Linter.Config;
  const rules = config.rules ?? {};
  return {
    'import-x/no-restricted-paths': rules['import-x/no-restricted-paths'] ?? 'off',
    'import-x/no-cycle': rules['import-x/no-cycle'] ?? 'off',
  };
}

/**
 * Lints the code as if it were the file at filePath and returns the ids of the rules it breaks.
 * rulesFrom lets a file borrow the settings of another path when its own would not do.
 */
async function importErrors(
  filePath: string,
  code: string,
  rulesFrom = filePath,
): Promise<string[]> {
  // overrideConfigFile set to true stops ESLint from loading eslint.config.js, so its ignores and
  // type-aware rules do not apply here. The resolver settings repeat those of the project config,
  // so that imports resolve the same way in both.
  const lint = new ESLint({
    cwd: process.cwd(),
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser },
        plugins: { 'import-x': importX },
        settings: {
          'import-x/extensions': ['.ts', '.tsx', '.js'],
          'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
          'import-x/resolver-next': [createTypeScriptImportResolver()],
        },
        rules: await importRulesFor(rulesFrom),
      },
    ],
  });
  // The path decides both which zone the text belongs to and where its relative imports start:
  // ../home/home-screen from src/controller/fixture.ts means src/home/home-screen.
  const [result] = await lint.lintText(code, { filePath });
  // A parse error has no rule id, so its message is kept instead. It then shows up in the list and
  // fails the allowed cases, which expect an empty one.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const restricted = 'import-x/no-restricted-paths';

describe('layer table', () => {
  // Each row holds a label, the importing file and the import as written there. The extension is
  // part of the case: in src/per-app, fixture.ts plays a model and may not import a screen, while
  // fixture.tsx plays a screen.
  it.each([
    [
      'a controller module importing the app graph',
      'src/controller/fixture.ts',
      '../app/app-graph',
    ],
    ['a controller module importing a screen', 'src/controller/fixture.ts', '../home/home-screen'],
    [
      'the runtime importing the controller',
      'src/runtime/fixture.ts',
      '../controller/client-controller',
    ],
    [
      'a platform port importing the controller',
      'src/platform/fixture.ts',
      '../controller/client-controller',
    ],
    [
      'the strict reader layer importing a runtime document',
      'src/documents/fixture.ts',
      '../runtime/control-state',
    ],
    [
      'a model importing the runtime',
      'src/preferences/fixture.ts',
      '../runtime/bootstrap-document',
    ],
    ['a model importing the controller', 'src/update/fixture.ts', '../controller/client-issue'],
    ['a helper in lib importing a platform port', 'src/lib/fixture.ts', '../platform/codec'],
    [
      'the visual kit importing the controller',
      'src/ui/fixture.tsx',
      '../controller/client-view-state',
    ],
    ['the visual kit importing a model', 'src/ui/fixture.tsx', '../preferences/client-preferences'],
    ['the bindings importing the app root', 'src/bindings/fixture.tsx', '../app/app'],
    ['a screen importing the app root', 'src/home/fixture.tsx', '../app/app-graph'],
    ['the node picker importing the home screen', 'src/nodes/fixture.tsx', '../home/home-screen'],
    ['a screen importing the simulator', 'src/home/fixture.tsx', '../simulator/simulator-plugin'],
    ['the app importing the simulator', 'src/app/fixture.ts', '../simulator/simulator-plugin'],
    [
      'a platform port other than the bridge entry importing the simulator',
      'src/platform/fixture.ts',
      '../simulator/simulator-plugin',
    ],
    ['the simulator importing the visual kit', 'src/simulator/fixture.ts', '../ui/palette'],
    ['a model importing a screen of its own feature', 'src/per-app/fixture.ts', './per-app-screen'],
    [
      'the settings screen importing the update screen',
      'src/settings/fixture.tsx',
      '../update/update-screen',
    ],
    [
      'the per-app screen importing the LAN screen',
      'src/per-app/fixture.tsx',
      '../lan/lan-sharing-screen',
    ],
    [
      'a model importing the bindings',
      'src/permissions/fixture.ts',
      '../bindings/use-client-state',
    ],
  ])('refuses %s', async (_name, filePath, target) => {
    // A resolvable target is needed for the zone to apply; the lib case names a real file below.
    const specifier = target === '../platform/codec' ? '../platform/codec' : target;
    const resolvable =
      specifier === './fixture-screen' ? '../per-app/installed-app-screen-fixture' : specifier;
    void resolvable;
    // Looks for the path rule by name, so an error from another rule cannot make a refusal pass.
    expect(await importErrors(filePath, `import '${specifier}';\n`)).toContain(restricted);
  });

  // The counterpart to the refusals: a zone drawn too wide would still pass those but fails here.
  // The bridge entry row uses the real file name because its exception is tied to that one path.
  it.each([
    ['home hosting the node card', 'src/home/fixture.tsx', '../nodes/current-node-card'],
    [
      'a screen reading the controller state through the bindings',
      'src/nodes/fixture.tsx',
      '../bindings/use-client-state',
    ],
    [
      'the controller using a model',
      'src/controller/fixture.ts',
      '../preferences/client-preferences',
    ],
    [
      'the bridge entry choosing the simulator',
      'src/platform/quorix-bridge-plugin.ts',
      '../simulator/simulator-plugin',
    ],
    ['the app mounting a screen', 'src/app/fixture.tsx', '../home/home-screen'],
    ['home hosting the LAN screen', 'src/home/fixture.tsx', '../lan/lan-sharing-screen'],
    ['a screen using its own model', 'src/per-app/fixture.tsx', './per-app-selection'],
  ])('allows %s', async (_name, filePath, target) => {
    // An empty list also rules out a cycle report or a parse error.
    expect(await importErrors(filePath, `import '${target}';\n`)).toEqual([]);
  });

  // The fixture directory is on the project's ignore list, so the rule settings are taken from a
  // src/lib path. The text is linted at its place in that directory so that ./second resolves
  // beside it.
  it('refuses an import cycle', async () => {
    const errors = await importErrors(
      'scripts/lint-fixtures/cycle/first.ts',
      "import { second } from './second';\nexport const first = (): string => second();\n",
      'src/lib/fixture.ts',
    );
    expect(errors).toContain('import-x/no-cycle');
  });
});
