// The on-device describer's harness page, built and open in headless Chromium.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../../e2e/chromium';
import { TestServer } from '../../integration/kit/testServer';
import { compressPlugin } from '../../scripts/compressPlugin';
import { labelerAssetsPlugin } from '../../scripts/labelerAssetsPlugin';
import { onDeviceFilesPlugin } from '../../scripts/onDeviceFilesPlugin';

/** `harness`: the harness folder of another copy of the sources, to time an earlier describer. */
export async function openDescriberPage(
  harness = fileURLToPath(new URL('../describerHarness', import.meta.url)),
): Promise<{ page: Page; close(): Promise<void> }> {
  // Each call builds into a fresh folder, so two harnesses opened in one run cannot overwrite each
  // other's files.
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-describer-bench-'));
  // With `configFile: false` no Vite config file is loaded, so the plugins listed here are the
  // only ones added. The build is awaited first because the server below serves its output.
  await build({
    configFile: false,
    logLevel: 'silent',
    root: harness,
    plugins: [labelerAssetsPlugin(), onDeviceFilesPlugin(), compressPlugin()],
    build: { outDir, emptyOutDir: true },
  });
  const server = await TestServer.start({ staticDir: outDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const page = await browser.newPage();
  // Must be registered before `goto`: init scripts run only on later navigations, ahead of the
  // page's own scripts.
  await page.addInitScript('globalThis.__name = (fn) => fn');
  await page.goto(server.url);
  // Callers get the page only once the harness has set its global; this checks that the name
  // exists, not its value.
  await page.waitForFunction(() => 'describerBench' in window);
  return {
    page,
    // The caller must call this when done, as the browser and server outlive the function. The
    // browser goes first, so no page is still connected when the server closes.
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
