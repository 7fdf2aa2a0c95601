/*
 * Serves flag pictures under one URL scheme in both development and production. In dev, a
 * middleware answers matching requests by reading the file from the flag-icons package; in a
 * build, the same files are emitted as assets. Both paths draw on the app's own list of codes, so
 * a flag is available only if its code is listed there.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { FLAG_ASSET_DIR, FLAG_CODES } from '../src/screens/nodes/flag-code.ts';

/**
 * ES modules have no require of their own; this one serves to locate an installed package.
 */
const require = createRequire(import.meta.url);

/** The square artwork of flag-icons, which crops cleanly into a circle. */
function squareFlagsDir(): string {
  return path.join(path.dirname(require.resolve('flag-icons/package.json')), 'flags', '1x1');
}

/**
 * Typed as plain strings so that text from a request can be looked up.
 */
const CODES: ReadonlySet<string> = new Set(FLAG_CODES);

function readFlag(code: string): Promise<Buffer> {
  return readFile(path.join(squareFlagsDir(), `${code}.svg`));
}

/**
 * Ships the flag of every country the app can resolve, and only those, as
 * `<base>assets/flags/<code>.svg`: copied into the build output, served from node_modules in dev.
 */
export function flagAssetsPlugin(): Plugin {
  let base = '/';
  return {
    name: 'quorix-flag-assets',
    configResolved(config) {
      // The prefix below needs exactly one slash after the base: /app becomes /app/, and /app/
      // stays as it is.
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    configureServer(server) {
      const prefix = `${base}${FLAG_ASSET_DIR}/`;
      server.middlewares.use((request, response, next) => {
        // Drops the query, so /assets/flags/de.svg?v=1 is matched as /assets/flags/de.svg.
        const pathname = (request.url ?? '').split('?', 1)[0] ?? '';
        if (!pathname.startsWith(prefix) || !pathname.endsWith('.svg')) {
          next();
          return;
        }
        const code = pathname.slice(prefix.length, -'.svg'.length);
        // The lookup comes before the file read, so an unlisted code never becomes a file path and
        // the request passes to the next handler.
        if (!CODES.has(code)) {
          next();
          return;
        }
        readFlag(code).then(
          (svg) => {
            response.setHeader('Content-Type', 'image/svg+xml');
            response.setHeader('Cache-Control', 'no-cache');
            response.end(svg);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      // Reads everything before emitting; one unreadable flag rejects the hook and fails the
      // build.
      const flags = await Promise.all(
        FLAG_CODES.map(async (code) => ({ code, source: await readFlag(code) })),
      );
      for (const { code, source } of flags) {
        // Setting fileName rather than name keeps a content hash out of the URL, which must match
        // the dev one.
        this.emitFile({ type: 'asset', fileName: `${FLAG_ASSET_DIR}/${code}.svg`, source });
      }
    },
  };
}
