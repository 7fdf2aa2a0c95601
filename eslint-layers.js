// The layer table. Each top-level folder of src/ is one layer, whatever the files' extensions, and
// lists what it may import; every other folder of src/ is off limits, and a file in no layer is an
// error of its own.

export const layers = {
  lib: { may: [] },
  platform: { may: ['lib'] },
  documents: { may: ['lib', 'platform'] },
  models: { may: ['lib', 'platform', 'documents'] },
  runtime: { may: ['lib', 'platform', 'documents', 'models'] },
  controller: { may: ['lib', 'platform', 'documents', 'models', 'runtime'] },
  ui: { may: ['lib', 'platform'] },
  bindings: { may: ['lib', 'platform', 'documents', 'models', 'runtime', 'controller', 'ui'] },
  screens: {
    may: ['lib', 'platform', 'documents', 'models', 'runtime', 'controller', 'ui', 'bindings'],
  },
  app: {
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
  simulator: { may: ['lib', 'platform', 'documents', 'models', 'runtime'] },
};

/** Layers of plain logic: no UI toolkit, whatever a file's extension. */
export const logicLayers = [
  'lib',
  'platform',
  'documents',
  'models',
  'runtime',
  'controller',
  'simulator',
];

/** Which other features' screens a feature's screens may import. */
export const screenImports = {
  // Home hosts the node card, the network rows and the update prompt.
  home: ['nodes', 'per-app', 'lan', 'update'],
  nodes: [],
  settings: [],
  update: [],
  'per-app': [],
  lan: [],
  permissions: [],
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

/** The layer of a path relative to the project root, or null when it lies in src/ but in no layer. */
export function layerOf(relativePath) {
  const parts = relativePath.split(/[\\/]/);
  if (parts[0] !== 'src') return undefined;
  if (parts.length < 3) return null;
  return Object.hasOwn(layers, parts[1]) ? parts[1] : null;
}

function zone(target, allowed, message) {
  // A directory `from` with exceptions bans every folder of src/ not named, known or not.
  return { target, from: './src', except: allowed.map((name) => `./${name}`), message };
}

/** The zones for import-x/no-restricted-paths, paths relative to the project root. */
export function layerZones({ simulatorEntry: forEntry = false } = {}) {
  const zones = [];
  for (const [name, layer] of Object.entries(layers)) {
    const allowed = [name, ...layer.may];
    if (forEntry && name === 'platform') allowed.push('simulator');
    zones.push(
      zone(
        `./src/${name}`,
        allowed,
        `The ${name} layer may import only: ${layer.may.join(', ') || 'nothing in src'}.`,
      ),
    );
  }
  for (const [feature, hosted] of Object.entries(screenImports)) {
    const others = Object.keys(screenImports).filter(
      (other) => other !== feature && !hosted.includes(other),
    );
    zones.push({
      target: `./src/screens/${feature}`,
      from: others.map((other) => `./src/screens/${other}`),
      message: `Screens of ${feature} may not import screens of another feature.`,
    });
  }
  return zones;
}

/** An ESLint plugin whose one rule reports a file of src/ that lies in no layer. */
export const layerPlugin = {
  rules: {
    'known-layer': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          unknown:
            'This file lies in no layer: put it in one of the folders of src/ that the layer table lists.',
        },
      },
      create(context) {
        const relative = context.filename
          .slice(context.cwd.length + 1)
          .split(/[\\/]/)
          .join('/');
        return {
          Program(node) {
            if (layerOf(relative) === null) context.report({ node, messageId: 'unknown' });
          },
        };
      },
    },
  },
};
