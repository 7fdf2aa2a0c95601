import { createClientController } from './app-graph';
import { startProcess } from './process-start';
import { appLifecycle } from '../platform/app-lifecycle';
import { CapacitorFileSystem } from '../platform/capacitor-file-system';
import { quorixChannels } from '../platform/channels';
import { ClientSettingsStore } from '../models/preferences/client-settings-store';

// The browser binds the UI and manages its decoded images itself; the process start begins with
// the splash gate, the object graph and the theme mode, in that order.
const channels = quorixChannels();
const settingsStore = new ClientSettingsStore(new CapacitorFileSystem());
const started = startProcess({
  shell: channels.shell,
  splash: channels.splash,
  settingsStore,
  createController: createClientController,
  lifecycle: appLifecycle(),
});

// The page has painted the boot screen from its own markup and inline styles. The interface
// and its stylesheets load only now, so that no stylesheet holds that first paint back.
const loadRoot = () => import('./mount-app');
const container = document.getElementById('root');
if (container !== null) {
  void loadRoot()
    .catch(loadRoot)
    .then(({ mountApp }) => mountApp(container, started))
    // Without its script the app cannot run; the boot screen stays as the page painted it.
    .catch(() => undefined);
}
