// Prints the Material 3 colour roles that src/core/theme.ts keeps as constants, derived from the
// theme's seed with the tonal-spot scheme (light). Rerun after changing the seed and paste the
// output into `derivedRoles`:
//   npx tsx src/dev/scheme_colors.ts
// (The colour library is used only here: its package cannot be loaded by Node's own module
// loader, and the app would otherwise ship all of it to compute a dozen fixed colours.)
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { seedColor } from '../core/theme.ts';

const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0, '2021');
const roles = [
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLow',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'error',
] as const;
for (const role of roles) console.log(`  ${role}: '${hexFromArgb(scheme[role]).toLowerCase()}',`);
