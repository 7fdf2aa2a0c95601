import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import { createClientController } from './app/app-graph';
import { captureStaticBootScreen } from './app/boot-screen';
import { startProcess } from './app/process-start';
import { CapacitorFileSystem } from './platform/capacitor-file-system';
import { quorixChannels } from './platform/channels';
import { ClientSettingsStore } from './preferences/client-settings-store';

// The browser binds the UI and manages its decoded images itself; the process start begins with
// the splash gate, the object graph and the theme mode, in that order.
const channels = quorixChannels();
const settingsStore = new ClientSettingsStore(new CapacitorFileSystem());
const { graph, themeModeController } = startProcess({
  shell: channels.shell,
  splash: channels.splash,
  settingsStore,
  createController: createClientController,
});

const container = document.getElementById('root');
if (container !== null) {
  // The page has painted the boot screen already; the first frame replaces it in place.
  captureStaticBootScreen(container);
  createRoot(container).render(<App graph={graph} themeModeController={themeModeController} />);
}
