import { benchPageConfig } from '../bench-page-config';

// The fair floor of a connected second, built like the app into a folder of the app's build
// (given by `--outDir`), so that it loads the app's own style sheets and fonts.
export default benchPageConfig({ folder: import.meta.dirname, outDir: null, modulePreload: false });
