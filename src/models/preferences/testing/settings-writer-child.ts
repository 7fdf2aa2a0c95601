/**
 * Crash-test child: opens the settings store in the directory given as the first argument and
 * saves the theme mode given as the third. With a write step as the second argument it stops
 * there, reports "paused <step>" on stdout and waits to be killed; otherwise it reports "done".
 */
import { NodeFileSystem } from '../../../platform/testing/node-file-system';
import { ClientSettingsStore } from '../client-settings-store';
import { themeModeFromStored } from '../theme-mode';
import { isWriteStep, PausingFileSystem } from './pausing-file-system';

const [directory, stepArgument, modeArgument] = process.argv.slice(2);
if (directory === undefined)
  throw new Error('usage: settings-writer-child <dir> <step|none> <mode>');
const step = isWriteStep(stepArgument) ? stepArgument : null;

const fileSystem = new PausingFileSystem(new NodeFileSystem(), step, (reached) => {
  process.stdout.write(`paused ${reached}\n`);
  // Keeps the process alive until the parent kills it.
  setInterval(() => undefined, 60_000);
  return new Promise<void>(() => undefined);
});

const store = new ClientSettingsStore(fileSystem);
await store.open(directory);
await store.saveThemeMode(themeModeFromStored(modeArgument));
process.stdout.write('done\n');
