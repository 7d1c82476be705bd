// AssetManifest.json beside the app: every file the app ships under
// public/assets/, keyed by its asset path ("assets/images/coffee.jpg"), so
// the app can list its own images.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const assetManifestFile = 'AssetManifest.json';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Asset path → its variants (only the file itself: the app ships one size). */
export function assetManifest(publicDir: string): Record<string, string[]> {
  const keys = filesUnder(join(publicDir, 'assets'))
    .map((file) => relative(publicDir, file).split(sep).join('/'))
    .sort();
  return Object.fromEntries(keys.map((key) => [key, [key]]));
}

export function assetManifestPlugin(): Plugin {
  let publicDir = 'public';
  return {
    name: 'orvane-asset-manifest',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: assetManifestFile,
        source: JSON.stringify(assetManifest(publicDir)),
      });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if ((request.url ?? '').split('?')[0] !== server.config.base + assetManifestFile)
          return next();
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify(assetManifest(publicDir)));
      });
    },
  };
}
