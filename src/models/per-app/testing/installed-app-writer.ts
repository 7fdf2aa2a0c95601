import type { ChannelValue } from '../../../platform/channel-value';
import type { InstalledApp } from '../installed-app';

/** The wire form of one element of the installed-apps reply. */
export function writeInstalledApp(app: InstalledApp): Map<string, ChannelValue> {
  const map = new Map<string, ChannelValue>([
    ['package_name', app.packageName],
    ['name', app.name],
    ['is_system', app.isSystem],
  ]);
  if (app.icon !== null) map.set('icon_png', app.icon);
  return map;
}
