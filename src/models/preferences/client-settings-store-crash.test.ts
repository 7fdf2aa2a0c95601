/*
 * Proves that a save is atomic by killing a real process in the middle of it. The setup stores
 * known settings, then a child process starts a save, reports the step it has paused at and is
 * killed there with SIGKILL. Afterwards the old file must be unchanged byte for byte, and a new
 * store must be able to open it and save again. One run without a kill shows that the child does
 * complete its save, so the other cases are not passing merely because nothing is ever written.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/testing/node-file-system';
import { ClientPreferences, PerAppRules } from './client-preferences';
import { ClientSettingsStore } from './client-settings-store';
import { WRITE_STEPS } from './testing/pausing-file-system';

const CHILD_SCRIPT = fileURLToPath(new URL('./testing/settings-writer-child.ts', import.meta.url));
const PREFS = new ClientPreferences({
  hostSlug: 'osaka-2',
  lanSharingEnabled: true,
  perAppRules: new PerAppRules({ mode: 'whitelist', allowedPackages: ['com.chat'] }),
});

let directory: string;
let settingsFile: string;

// The starting state is light mode plus `PREFS`. The child tries to write dark, so the mode alone
// tells the old settings from the new ones.
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'quorix-crash-'));
  settingsFile = join(directory, 'settings.json');
  const store = new ClientSettingsStore(new NodeFileSystem());
  await store.open(directory);
  await store.saveThemeMode('light');
  await store.savePreferences(PREFS);
});

afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

/**
 * Node is started directly with a loader for TypeScript, so the child's pid is that of the writer
 * itself and the signal reaches it. Its error output goes straight to the test's own.
 */
function startWriter(step: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', CHILD_SCRIPT, directory, step, 'dark'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** Resolves with the first line of output; rejects when the child ends before writing one. */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.setEncoding('utf8');
    // A chunk need not match a line, so the text is collected until a newline turns up.
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const end = output.indexOf('\n');
      if (end >= 0) resolve(output.slice(0, end));
    });
    // After a line has arrived, this rejection does nothing, because a promise settles only once.
    // Without it, a child that died early would leave the test hanging until its timeout.
    child.once('exit', (code) => reject(new Error(`writer ended with ${code} after "${output}"`)));
  });
}

function exited(child: ChildProcess): Promise<NodeJS.Signals | number | null> {
  // The exit event fires once. A child that has already ended would never trigger a listener added
  // now, so its recorded result is used.
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve(child.signalCode ?? child.exitCode);
  }
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(signal ?? code)));
}

describe('a writer killed in the middle of a save', () => {
  it('completes the save when it is not killed', async () => {
    const child = startWriter('none');
    expect(await firstLine(child)).toBe('done');
    expect(await exited(child)).toBe(0);
    // A new store has no cache, so what it returns comes from the file that the child wrote.
    const settings = await new ClientSettingsStore(new NodeFileSystem()).open(directory);
    expect(settings.themeMode).toBe('dark');
    expect(ClientPreferences.equals(settings.preferences, PREFS)).toBe(true);
    expect(await readdir(directory)).toEqual(['settings.json']);
  });

  it.each(WRITE_STEPS)('leaves the old settings intact when killed at "%s"', async (step) => {
    // Taken as raw bytes before the child starts, for an exact comparison after the kill.
    const before = await readFile(settingsFile);
    const child = startWriter(step);
    // Waiting for this line makes sure that the child has reached the step before the signal is
    // sent.
    expect(await firstLine(child)).toBe(`paused ${step}`);
    child.kill('SIGKILL');
    expect(await exited(child)).toBe('SIGKILL');

    expect(await readFile(settingsFile)).toEqual(before);
    // SIGKILL leaves a process no chance to clean up, so its temporary file stays behind under the
    // child's pid.
    expect((await readdir(directory)).sort()).toEqual([
      'settings.json',
      `settings.json.${child.pid}.tmp`,
    ]);

    const store = new ClientSettingsStore(new NodeFileSystem());
    const settings = await store.open(directory);
    expect(settings.themeMode).toBe('light');
    expect(ClientPreferences.equals(settings.preferences, PREFS)).toBe(true);
    // A leftover from the dead process must not block later saves.
    await store.saveThemeMode('system');
    expect((await store.open(directory)).themeMode).toBe('system');
  });
});
