// The toolkit's createTheme also holds the CSS-variables theme builder, which
// this app's theme never asks for (no `cssVariables`, no `colorSchemes`) and
// which would ship with the first screen. The build gives createTheme a stand-in
// that says so if it is ever reached.
import type { Plugin } from 'vite';

const standInId = '\0orvane-no-css-variables';

export function noCssVariablesPlugin(): Plugin {
  return {
    name: 'orvane-no-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './createThemeWithVars.mjs') return undefined;
      if (!importer?.replaceAll('\\', '/').endsWith('/@mui/material/styles/createTheme.mjs')) {
        return undefined;
      }
      return standInId;
    },
    load(id) {
      if (id !== standInId) return undefined;
      return `export default function createThemeWithVars() {
  throw new Error('This build has no CSS-variables themes (scripts/noCssVariablesPlugin.ts)');
}`;
    },
  };
}
