// Builds the labeler harness as the app is built (the labeler's worker, model
// and wasm files, the app's public assets) and serves it from a real Orvane
// server on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { labelerAssetsPlugin } from '../../scripts/labelerAssetsPlugin';
import { TestServer } from '../../integration/kit/testServer';

const here = dirname(fileURLToPath(import.meta.url));

export interface LabelerHarnessServer {
  url: string;
  close(): Promise<void>;
}

export async function serveLabelerHarness(): Promise<LabelerHarnessServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-labeler-harness-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: here,
    publicDir: join(here, '..', '..', 'public'),
    plugins: [labelerAssetsPlugin()],
    build: { outDir, emptyOutDir: true },
  });
  const server = await TestServer.start({ staticDir: outDir });
  return {
    url: `${server.url}/`,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
