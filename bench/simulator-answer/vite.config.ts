import { benchPageConfig } from '../bench-page-config';

// The simulated native side alone, timing its answers for the per-app benchmark.
export default benchPageConfig({ folder: import.meta.dirname });
