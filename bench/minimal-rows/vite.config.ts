import { benchPageConfig } from '../bench-page-config';

// The comparison page of the per-app benchmark.
export default benchPageConfig({ folder: import.meta.dirname, react: true });
