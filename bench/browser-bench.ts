import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/** What the browser benchmarks share: the repository root, a static server, Chromium, a median. */

export const ROOT = resolve(import.meta.dirname, '..');

/** Every browser benchmark runs at this CPU slow-down, as a mid-range phone would. */
export const CPU_THROTTLING = 4;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

/**
 * `BENCH_PORT=4361 npm run bench` serves on 4361 and the ports after it, one per server open at
 * a time, for machines where only some ports may be used; otherwise on free ports.
 */
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 0);
const portsInUse = new Set<number>();

function nextPort(): number {
  if (FIRST_PORT === 0) return 0;
  let port = FIRST_PORT;
  while (portsInUse.has(port)) port += 1;
  return port;
}

/** Serves a build folder on a loopback port, uncached, never outside the folder. */
export function serve(directory: string): Promise<Server> {
  const inside = directory.endsWith(sep) ? directory : directory + sep;
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = normalize(join(directory, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(inside)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Taken at once, so that servers opened together each get a port of their own.
  const port = nextPort();
  if (port !== 0) portsInUse.add(port);
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const taken = (server.address() as AddressInfo).port;
      portsInUse.add(taken);
      server.once('close', () => portsInUse.delete(taken));
      resolvePromise(server);
    });
  });
}

export function baseUrl(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolvePromise) => server.close(() => resolvePromise()));
}

/** The machine's Chromium; browsers are never downloaded. */
export function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  );
}

/** Builds the app (or another Vite config) into a folder of its own. */
export function viteBuild(args: readonly string[]): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
