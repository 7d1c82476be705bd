// The theme's colour roles, from its seed colour by the Material colour
// system. Runs at build time only (scripts/themeColoursPlugin.ts): the app
// gets the resulting hex values, not the colour library.
import {
  argbFromHex,
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { green } from '@mui/material/colors';

export function seededColours(seed: string) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const roles = new MaterialDynamicColors();
  const hex = (role: DynamicColor) => hexFromArgb(role.getArgb(scheme));
  return {
    primary: hex(roles.primary()),
    onPrimary: hex(roles.onPrimary()),
    primaryContainer: hex(roles.primaryContainer()),
    inversePrimary: hex(roles.inversePrimary()),
    surface: hex(roles.surface()),
    onSurface: hex(roles.onSurface()),
    error: hex(roles.error()),
    outline: hex(roles.outline()),
  };
}

export type SeededColours = ReturnType<typeof seededColours>;

/** The light theme's scheme: seeded from green 500. */
export const lightColours: SeededColours = seededColours(green[500]);
