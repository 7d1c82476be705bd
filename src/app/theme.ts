// The app's only theme: light, in the newer Material generation, its colour
// scheme seeded from green 500 with amber 200 as the secondary colour.
import {
  argbFromHex,
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { amber, green } from '@mui/material/colors';
import { arEG, enUS, frFR } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import type { LanguageCode } from '../l10n/AppLocalizations';
import { textDirectionOf } from '../l10n/lookupAppLocalizations';

const black87 = 'rgba(0, 0, 0, 0.87)';

declare module '@mui/material/styles' {
  interface Palette {
    /** The seeded scheme's inverse primary: the home app bar's background. */
    inversePrimary: string;
  }
  interface PaletteOptions {
    inversePrimary?: string;
  }
}

// The toolkit puts a zero-width space before button icons to keep the line
// height; the empty alternative text keeps it out of the button's spoken name.
const silentIconSpacer = { '&::before': { content: '"\\200b" / ""' } };

function seededColours(seed: string) {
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

export function createLightTheme(): Theme {
  const colours = seededColours(green[500]);
  return createTheme({
    palette: {
      mode: 'light',
      primary: {
        main: colours.primary,
        contrastText: colours.onPrimary,
        light: colours.primaryContainer,
      },
      inversePrimary: colours.inversePrimary,
      secondary: { main: amber[200], contrastText: '#000000' },
      error: { main: colours.error },
      background: { default: colours.surface, paper: colours.surface },
      text: { primary: colours.onSurface },
      divider: colours.outline,
    },
    shape: { borderRadius: 12 },
    typography: {
      body1: { color: '#000000' },
      body2: { color: '#000000' },
      caption: { color: '#000000' },
      button: { textTransform: 'none' },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: green[400], color: '#000000' } },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 20 },
          startIcon: silentIconSpacer,
          endIcon: silentIconSpacer,
        },
      },
      MuiIconButton: { styleOverrides: { root: { color: black87 } } },
      MuiListItemIcon: { styleOverrides: { root: { color: black87 } } },
    },
  });
}

const toolkitTexts = { en: enUS, fr: frFR, ar: arEG };
const themes = new Map<LanguageCode, Theme>();

/** The light theme laid out for the language: its direction and the toolkit's own texts. */
export function themeFor(base: Theme, language: LanguageCode): Theme {
  let theme = themes.get(language);
  if (!theme) {
    theme = createTheme(base, { direction: textDirectionOf(language) }, toolkitTexts[language]);
    themes.set(language, theme);
  }
  return theme;
}
