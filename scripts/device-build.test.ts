import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { BINDING } from '../e2e/device/android-bridge-host';
import { buildWireVectors } from './wire-vectors';
import { DEVICE_MODE, DEVICE_OUT_DIR } from '../vite.config';

const ROOT = resolve(import.meta.dirname, '..');

/** Texts that only the simulator and the browser tests' hooks carry. */
const TEST_ONLY_MARKERS = [
  'quorixSimulator',
  'quorixBridgeProbe',
  'failMethod',
  'pushSplashReady',
  'initialize-timeout',
  'splash-never',
];

/** Texts of the emulated phone and the wire vectors, which neither build may carry. */
const HARNESS_MARKERS = [
  BINDING,
  buildWireVectors().format,
  'OS-PLUG-FILE-0013',
  'PluginHeaders = ',
];

let outDir: string;
let device: Map<string, string>;
let browser: Map<string, string>;

/** The scripts of a build, by file name. */
async function buildInto(directory: string, mode: string): Promise<Map<string, string>> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { outDir: directory, emptyOutDir: true },
  });
  const assets = join(directory, 'assets');
  const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'));
  const texts = await Promise.all(scripts.map((name) => readFile(join(assets, name), 'utf8')));
  return new Map(scripts.map((name, index) => [name, texts[index]!]));
}

const markersIn = (scripts: Map<string, string>) => {
  const bundle = [...scripts.values()].join('\n');
  return TEST_ONLY_MARKERS.filter((marker) => bundle.includes(marker));
};

/** The scripts that open with V8's hint to compile all their functions as they load. */
const compiledOnLoad = (scripts: Map<string, string>) =>
  [...scripts]
    .filter(([, text]) => text.startsWith('//# allFunctionsCalledOnLoad\n'))
    .map(([name]) => name.replace(/-[\w-]{8}\.js$/, ''));

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'quorix-build-'));
  device = await buildInto(join(outDir, 'device'), DEVICE_MODE);
  browser = await buildInto(join(outDir, 'browser'), 'production');
}, 180_000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

describe('the device build', () => {
  it('is what Capacitor takes', () => {
    expect(capacitorConfig.webDir).toBe(DEVICE_OUT_DIR);
  });

  it('carries neither the simulator nor a test hook, which the browser build does', () => {
    expect(markersIn(browser)).toEqual(TEST_ONLY_MARKERS);
    expect(markersIn(device)).toEqual([]);
    expect([...device.values()].join('\n')).not.toMatch(/simulator/i);
    // The first screen's scripts and the preloaded per-app screen are compiled while they load;
    // screens opened on demand are not, nor is the simulator outside the browser.
    const onLoad = { device: compiledOnLoad(device), browser: compiledOnLoad(browser) };
    const firstScreen = ['index', 'mount-app', 'home-screen', 'per-app-screen'];
    expect(onLoad.device).toEqual(expect.arrayContaining(firstScreen));
    expect(onLoad.browser).toEqual(expect.arrayContaining([...onLoad.device, 'simulator-plugin']));
    for (const later of ['settings-screen', 'node-picker', 'lan-sharing-screen', 'update-screen']) {
      expect(onLoad.browser).not.toContain(later);
    }
  });

  it('leaves the emulated phone and the wire vectors out of both builds', () => {
    const texts = [...device.values(), ...browser.values()].join('\n');
    expect(HARNESS_MARKERS.filter((marker) => texts.includes(marker))).toEqual([]);
  });
});
