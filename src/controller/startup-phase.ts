/**
 * How far the boot has come: `metadata` until the environment and installed version are read,
 * `runtime` while the native runtime initialises, then `ready`, or `failed` on any boot error.
 */
export const STARTUP_PHASES = ['metadata', 'runtime', 'ready', 'failed'] as const;
export type StartupPhase = (typeof STARTUP_PHASES)[number];
