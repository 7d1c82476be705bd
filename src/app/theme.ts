// The app's only theme: light, in the newer Material generation, its colour
// scheme seeded from green 500 (computed at build time: scripts/seededColours.ts)
// with amber 200 as the secondary colour.
import { amber, green } from '@mui/material/colors';
import { lightColours } from 'virtual:orvane-theme-colours';
import type { Localization } from '@mui/material/locale';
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

export function createLightTheme(): Theme {
  const colours = lightColours;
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

// the toolkit's texts are English by default; the others come with their language
const toolkitTexts = new Map<LanguageCode, Localization>([['en', {}]]);
const themes = new Map<LanguageCode, Theme>();

/** Fetches the toolkit's own texts of the language once. */
export async function loadToolkitTexts(language: LanguageCode): Promise<void> {
  if (toolkitTexts.has(language)) return;
  const { frFR, arEG } = await import('@mui/material/locale');
  toolkitTexts.set(language, language === 'fr' ? frFR : arEG);
}

export function toolkitTextsLoaded(language: LanguageCode): boolean {
  return toolkitTexts.has(language);
}

/**
 * The light theme laid out for the language: its direction and the toolkit's
 * own texts (loaded first with loadToolkitTexts).
 */
export function themeFor(base: Theme, language: LanguageCode): Theme {
  let theme = themes.get(language);
  if (!theme) {
    const texts = toolkitTexts.get(language);
    if (!texts) throw new Error(`The toolkit's texts of "${language}" are not loaded yet`);
    theme = createTheme(base, { direction: textDirectionOf(language) }, texts);
    themes.set(language, theme);
  }
  return theme;
}
