// The on-device labeler's files, under fixed names beside the app: the object
// model (its JSON names its weights file by a relative path, so neither may be
// renamed) and the wasm binaries of the inference backend, which the backend
// looks up by name in one folder. The build emits them; the dev server serves
// them from node_modules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { labelerAssetsFolder } from '../src/platform/labeler/webLabeler.ts';

const require = createRequire(import.meta.url);
// the package exports no package.json; its main file sits in dist/
const humanRoot = join(dirname(require.resolve('@vladmandic/human')), '..');
const wasmRoot = join(
  dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')),
  'dist',
);

/** Emitted name (under the labeler folder) → source file. */
export const labelerAssets: Record<string, string> = {
  'model/centernet.json': join(humanRoot, 'models', 'centernet.json'),
  'model/centernet.bin': join(humanRoot, 'models', 'centernet.bin'),
  // faces and their expression: fetched only once a photo shows a person
  'model/blazeface.json': join(humanRoot, 'models', 'blazeface.json'),
  'model/blazeface.bin': join(humanRoot, 'models', 'blazeface.bin'),
  'model/emotion.json': join(humanRoot, 'models', 'emotion.json'),
  'model/emotion.bin': join(humanRoot, 'models', 'emotion.bin'),
  // single-threaded binaries: with SIMD, and without for older engines
  'wasm/tfjs-backend-wasm-simd.wasm': join(wasmRoot, 'tfjs-backend-wasm-simd.wasm'),
  'wasm/tfjs-backend-wasm.wasm': join(wasmRoot, 'tfjs-backend-wasm.wasm'),
};

/** The labeler's files in the built app: its worker, its model and its wasm binaries. */
export function isLabelerFile(fileName: string): boolean {
  return (
    fileName.startsWith(labelerAssetsFolder) || /^assets\/labelerWorker-[\w-]+\.js$/.test(fileName)
  );
}

const contentTypes: Record<string, string> = {
  json: 'application/json',
  bin: 'application/octet-stream',
  wasm: 'application/wasm',
};

export function labelerAssetsPlugin(): Plugin {
  return {
    name: 'orvane-labeler-assets',
    generateBundle() {
      for (const [name, source] of Object.entries(labelerAssets)) {
        this.emitFile({
          type: 'asset',
          fileName: labelerAssetsFolder + name,
          source: readFileSync(source),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const base = server.config.base + labelerAssetsFolder;
        const path = (request.url ?? '').split('?')[0];
        const source = path.startsWith(base) ? labelerAssets[path.slice(base.length)] : undefined;
        if (!source) return next();
        response.setHeader('Content-Type', contentTypes[source.split('.').pop() ?? ''] ?? '');
        response.end(readFileSync(source));
      });
    },
  };
}
