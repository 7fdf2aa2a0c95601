import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { THEME_PROPERTIES_FILE, themePropertyRules } from '../src/ui/theme-css';

// Rewrites the theme's @property stylesheet after a change to the palette or the variables.
writeFileSync(
  join(resolve(import.meta.dirname, '../src/ui'), THEME_PROPERTIES_FILE),
  themePropertyRules(),
);
