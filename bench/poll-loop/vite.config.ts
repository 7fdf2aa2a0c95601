import { benchPageConfig } from '../bench-page-config';

// The poll loop with no interface, for the connected-second benchmark.
export default benchPageConfig({ folder: import.meta.dirname });
