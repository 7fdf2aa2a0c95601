import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import type { BenchRow } from './bench-row';
import {
  baseUrl,
  chromiumPath,
  closeServer,
  CPU_THROTTLING,
  median,
  ROOT,
  serve,
  viteBuild,
} from './browser-bench';

const OUT_DIR = join(ROOT, 'dist-bench', 'boot-paint');
const STATIC_PAGE = 'static-boot.html';
const RUNS = 15;
const FIRST_SCREEN_JS_BUDGET_KB = 120;

function build(): void {
  viteBuild(['--outDir', OUT_DIR, '--emptyOutDir', '--manifest']);
}

interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
}

/** The module the entry loads to render the first frame. */
const ROOT_MODULE = 'src/app/mount-app.tsx';

/**
 * The chunks the first screen runs: the entry and the application root, with what they import
 * statically. Screens loaded on demand, and the browser's stand-ins for the native side, are not
 * part of it.
 */
function initialChunks(): string[] {
  const manifest = JSON.parse(
    readFileSync(join(OUT_DIR, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`${key} is not in the build manifest`);
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  visit(ROOT_MODULE);
  return [...files];
}

/**
 * The same page without any script or stylesheet, padded to the same number of bytes: what a
 * browser paints when the page itself is all there is.
 */
function writeStaticPage(html: string): void {
  const bare = html
    .replace(/<script[^>]*>\s*<\/script>/g, '')
    .replace(/<link[^>]*rel="(stylesheet|modulepreload)"[^>]*>/g, '');
  const missing = Buffer.byteLength(html) - Buffer.byteLength(bare);
  const padding = missing > 7 ? `<!--${'-'.repeat(missing - 7)}-->` : '';
  writeFileSync(join(OUT_DIR, STATIC_PAGE), bare.replace('</body>', `${padding}</body>`));
}

/** First contentful paint of a cold page load, in milliseconds, at the throttled CPU. */
async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.goto(url, { waitUntil: 'load' });
    // Awaited over CDP, as on the static page: no polling on the page's main thread.
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry === undefined) return;
            observer.disconnect();
            resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

/** Every script the page fetches at start, the simulator and the preloaded home screen included. */
async function scriptsFetchedUnderBoot(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    let bytes = 0;
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      void response
        .body()
        .then((body) => {
          bytes += gzipSync(body).length;
        })
        .catch(() => undefined);
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    return bytes;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  build();
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  writeStaticPage(html);
  const initialJs = initialChunks().reduce(
    (total, source) => total + gzipSync(readFileSync(join(OUT_DIR, source))).length,
    0,
  );

  const server = await serve(OUT_DIR);
  const base = baseUrl(server);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const app: number[] = [];
    const bare: number[] = [];
    // Alternate the two pages so that drift in the machine's load hits both alike.
    for (let i = 0; i < RUNS; i++) {
      app.push(await firstContentfulPaint(browser, `${base}/?scenario=splash-never`));
      bare.push(await firstContentfulPaint(browser, `${base}/${STATIC_PAGE}`));
    }
    const fetched = await scriptsFetchedUnderBoot(browser, `${base}/?scenario=splash-never`);
    const appPaint = median(app);
    const barePaint = median(bare);
    const initialKb = initialJs / 1024;
    return [
      {
        name: 'boot screen first contentful paint (4× CPU)',
        value: appPaint,
        unit: 'ms',
        baseline: barePaint,
        ratio: appPaint / barePaint,
        target: 1.1,
      },
      {
        name: 'first screen JavaScript, gzipped',
        value: initialKb,
        unit: 'KB',
        baseline: FIRST_SCREEN_JS_BUDGET_KB,
        ratio: initialKb / FIRST_SCREEN_JS_BUDGET_KB,
        target: 1,
      },
      {
        name: 'scripts fetched at start in the browser, gzipped (simulator and preloaded home screen included)',
        value: fetched / 1024,
        unit: 'KB',
        baseline: null,
        ratio: null,
        target: null,
      },
    ];
  } finally {
    await browser.close();
    await closeServer(server);
  }
}
