import type { SegmentedOption } from '../../ui/segmented-selector';
import { ThemeMode } from '../../models/preferences/theme-mode';

/** The theme selector's options, in the order they are shown. */
export const THEME_OPTIONS: readonly SegmentedOption<ThemeMode>[] = [
  { key: 'theme-mode-system', label: '跟随系统', value: ThemeMode.system },
  { key: 'theme-mode-light', label: '浅色', value: ThemeMode.light },
  { key: 'theme-mode-dark', label: '深色', value: ThemeMode.dark },
];
