// The layer table. Each layer lists what it may import; everything else in src/ is off limits.
// A feature folder holds its model (plain .ts) and its screens (.tsx); the two sit in different
// layers, so a model can never reach into a screen.

const mixedFeatures = ['preferences', 'update', 'per-app', 'lan', 'permissions'];
const screenFolders = ['home', 'nodes', 'settings'];

/** Every screen feature and the globs of its screen files. */
export const screenFeatures = {
  home: ['src/home/**'],
  nodes: ['src/nodes/**'],
  settings: ['src/settings/**'],
  ...Object.fromEntries(mixedFeatures.map((f) => [f, [`src/${f}/**/*.tsx`]])),
};

/** Which other features' screens a feature's screens may import. */
export const screenImports = {
  // Home hosts the node card, the network rows and the update prompt.
  home: ['nodes', 'per-app', 'lan', 'update'],
  nodes: [],
  settings: [],
  preferences: [],
  update: [],
  'per-app': [],
  lan: [],
  permissions: [],
};

export const layers = {
  lib: { globs: ['src/lib/**'], may: [] },
  platform: { globs: ['src/platform/**'], may: ['lib'] },
  documents: { globs: ['src/documents/**'], may: ['lib', 'platform'] },
  models: {
    globs: mixedFeatures.map((f) => `src/${f}/**/*.ts`),
    may: ['lib', 'platform', 'documents'],
  },
  runtime: { globs: ['src/runtime/**'], may: ['lib', 'platform', 'documents', 'models'] },
  controller: {
    globs: ['src/controller/**'],
    may: ['lib', 'platform', 'documents', 'models', 'runtime'],
  },
  ui: { globs: ['src/ui/**'], may: ['lib', 'platform'] },
  bindings: {
    globs: ['src/bindings/**'],
    may: ['lib', 'platform', 'documents', 'models', 'runtime', 'controller', 'ui'],
  },
  screens: {
    globs: [
      ...screenFolders.map((f) => `src/${f}/**`),
      ...mixedFeatures.map((f) => `src/${f}/**/*.tsx`),
    ],
    may: ['lib', 'platform', 'documents', 'models', 'runtime', 'controller', 'ui', 'bindings'],
  },
  app: {
    globs: ['src/app/**', 'src/main.{ts,tsx}'],
    may: [
      'lib',
      'platform',
      'documents',
      'models',
      'runtime',
      'controller',
      'ui',
      'bindings',
      'screens',
    ],
  },
  simulator: {
    globs: ['src/simulator/**'],
    may: ['lib', 'platform', 'documents', 'models', 'runtime'],
  },
};

/** The one file that chooses the simulator as the bridge's web implementation. */
export const simulatorEntry = 'src/platform/quorix-bridge-plugin.ts';

/** Tests that check one side of the wire against the other, across layers on purpose. */
export const crossLayerTests = [
  'src/app/boot-integration.test.ts',
  'src/app/fault-soak.test.ts',
  'src/app/testing/fault-soak.ts',
  'src/simulator/simulator-plugin.test.ts',
  'src/simulator/simulator-documents.test.ts',
  'src/platform/capacitor-file-system.test.ts',
];

function zone(target, from, message) {
  return { target, from, message };
}

/** The zones for import-x/no-restricted-paths, paths relative to the project root. */
export function layerZones({ simulatorEntry: forEntry = false } = {}) {
  const zones = [];
  const names = Object.keys(layers);
  for (const name of names) {
    const layer = layers[name];
    const banned = names.filter(
      (other) =>
        other !== name &&
        !layer.may.includes(other) &&
        !(forEntry && name === 'platform' && other === 'simulator'),
    );
    const from = banned.flatMap((other) => layers[other].globs.map((g) => `./${g}`));
    if (from.length > 0) {
      zones.push(
        zone(
          layer.globs.map((g) => `./${g}`),
          from,
          `The ${name} layer may import only: ${layer.may.join(', ') || 'nothing in src'}.`,
        ),
      );
    }
  }
  for (const [feature, globs] of Object.entries(screenFeatures)) {
    const others = Object.keys(screenFeatures).filter(
      (other) => other !== feature && !screenImports[feature].includes(other),
    );
    zones.push(
      zone(
        globs.map((g) => `./${g}`),
        others.flatMap((other) => screenFeatures[other].map((g) => `./${g}`)),
        `Screens of ${feature} may not import screens of another feature.`,
      ),
    );
  }
  return zones;
}
