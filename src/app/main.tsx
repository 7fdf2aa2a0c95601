import { createClientController } from './app-graph';
import { openCapacitorPlatform } from './capacitor-platform';
import { startProcess } from './process-start';

// The browser binds the UI and manages its decoded images itself; the process start begins with
// the object graph, its ports and the splash gate, then the theme mode.
const started = startProcess({
  platform: openCapacitorPlatform(),
  createController: createClientController,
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
