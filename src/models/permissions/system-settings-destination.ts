/** The pages of the system settings the client can open; each travels as its own name. */
export const SystemSettingsDestination = {
  vpn: 'vpn',
  notifications: 'notifications',
  battery: 'battery',
  application: 'application',
} as const;

export type SystemSettingsDestination =
  (typeof SystemSettingsDestination)[keyof typeof SystemSettingsDestination];
