import { createClientController } from '../../src/app/app-graph';
import { startProcess } from '../../src/app/process-start';
import { CapacitorFileSystem } from '../../src/platform/capacitor-file-system';
import { quorixChannels } from '../../src/platform/channels';
import { ClientSettingsStore } from '../../src/models/preferences/client-settings-store';

// The floor of a connected second: the app's process start and client controller, polling the
// simulated native side, with no interface on the page at all.
const channels = quorixChannels();
const started = startProcess({
  shell: channels.shell,
  splash: channels.splash,
  settingsStore: new ClientSettingsStore(new CapacitorFileSystem()),
  createController: createClientController,
});
// Creating the controller starts its boot, as the first frame of the interface would.
void started.graph.controller;
