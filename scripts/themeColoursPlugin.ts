// Serves `virtual:orvane-theme-colours`: the theme's colour roles, computed
// when the app is built (scripts/seededColours.ts) and handed to the app as
// constants, so that no colour library ships in the bundle.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type { SeededColours } from './seededColours';

const virtualId = 'virtual:orvane-theme-colours';
const resolvedId = '\0' + virtualId;
const source = fileURLToPath(new URL('./seededColours.ts', import.meta.url));

/** Runs scripts/seededColours.ts once, bundled: the colour library's modules need a bundler. */
export async function computeLightColours(): Promise<SeededColours> {
  const bundled = await build({
    entryPoints: [source],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    logLevel: 'silent',
  });
  const code = Buffer.from(bundled.outputFiles[0].contents).toString('base64');
  const module = (await import(`data:text/javascript;base64,${code}`)) as {
    lightColours: SeededColours;
  };
  return module.lightColours;
}

export function themeColoursPlugin(): Plugin {
  let colours: Promise<SeededColours> | null = null;
  return {
    name: 'orvane-theme-colours',
    resolveId: (id) => (id === virtualId ? resolvedId : undefined),
    async load(id) {
      if (id !== resolvedId) return undefined;
      colours ??= computeLightColours();
      return `export const lightColours = ${JSON.stringify(await colours)};`;
    },
  };
}
