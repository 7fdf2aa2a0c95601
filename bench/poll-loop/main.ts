import { createClientController } from '../../src/app/app-graph';
import { openCapacitorPlatform } from '../../src/app/capacitor-platform';
import { startProcess } from '../../src/app/process-start';

// The floor of a connected second: the app's process start and client controller, polling the
// simulated native side, with no interface on the page at all.
const started = startProcess({
  platform: openCapacitorPlatform(),
  createController: createClientController,
});
// Creating the controller starts its boot, as the first frame of the interface would.
void started.graph.controller;
