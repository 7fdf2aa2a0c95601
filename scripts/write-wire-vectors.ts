import { writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { buildWireVectors, WIRE_VECTORS_FILE } from './wire-vectors';

// Rewrites the wire vectors after a change to their cases; the unit test keeps them in step.
const options = await resolveConfig(WIRE_VECTORS_FILE);
writeFileSync(
  WIRE_VECTORS_FILE,
  await format(JSON.stringify(buildWireVectors()), { ...options, parser: 'json' }),
);
