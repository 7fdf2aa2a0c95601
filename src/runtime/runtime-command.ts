/**
 * The runtime commands, each named after the shell method that carries it. The controller labels
 * the command it runs with them, and the shell runtime client dispatches them.
 */
export const RUNTIME_COMMANDS = [
  'initialize',
  'connect',
  'disconnect',
  'sync',
  'status',
  'setPreferences',
  'listInstalledApps',
] as const;
export type RuntimeCommand = (typeof RUNTIME_COMMANDS)[number];

/** The commands that answer a control state. */
export type ControlCommand = Exclude<RuntimeCommand, 'listInstalledApps'>;

/** The commands without arguments, which the shell runtime client dispatches by name alone. */
export type DispatchedCommand = Exclude<RuntimeCommand, 'initialize' | 'setPreferences'>;
