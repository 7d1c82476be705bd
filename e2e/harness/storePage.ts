// The notification store with the web local files, built as a module (and its
// worker) and served from a loopback address for a blank page, for the store's
// browser tests and benchmark. Extra files (e.g. a prepared data file) can be
// served beside it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Plugin, type Rolldown } from 'vite';

export interface StoreModule {
  WebLocalFiles: typeof import('../../src/platform/files/WebLocalFiles').WebLocalFiles;
  LocalNotification: typeof import('../../src/model/LocalNotification').LocalNotification;
  initLocalRecordStore: typeof import('../../src/model/notificationStore').initLocalRecordStore;
  openNotificationStore: typeof import('../../src/model/notificationStore').openNotificationStore;
  crc32: (bytes: Uint8Array) => number;
}

declare global {
  interface Window {
    orvane: StoreModule;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));
const entryId = '\0notification-store-entry';

const storeEntry: Plugin = {
  name: 'notification-store-entry',
  resolveId: (id) => (id.endsWith('notification-store-entry') ? entryId : null),
  load: (id) =>
    id === entryId
      ? [
          "export { WebLocalFiles } from '/src/platform/files/WebLocalFiles.ts';",
          "export { LocalNotification } from '/src/model/LocalNotification.ts';",
          "export { initLocalRecordStore, openNotificationStore } from '/src/model/notificationStore.ts';",
          "import CRC32 from 'crc-32';",
          'export const crc32 = (bytes) => CRC32.buf(bytes);',
        ].join('\n')
      : null,
};

export interface StorePageServer {
  origin: string;
  /** Opens the page and starts the store in the origin's private files. */
  open(page: Page): Promise<Page>;
  close(): Promise<void>;
}

export async function serveStorePage(
  extra: Map<string, Uint8Array> = new Map(),
  options: { minify?: boolean } = {},
): Promise<StorePageServer> {
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [storeEntry],
    build: {
      write: false,
      minify: options.minify ?? false,
      lib: { entry: 'notification-store-entry', formats: ['es'], fileName: 'store' },
    },
  })) as Rolldown.RolldownOutput[];
  const files = new Map<string, string | Uint8Array>(
    output[0].output.map((file) => [
      `/${file.fileName}`,
      file.type === 'chunk' ? file.code : file.source,
    ]),
  );
  for (const [path, bytes] of extra) files.set(path, bytes);
  const entry = output[0].output.find((file) => file.type === 'chunk' && file.isEntry)!;
  const html = `<!doctype html><html lang="en"><title>store</title><script type="module">
    import * as orvane from '/${entry.fileName}'; window.orvane = orvane;</script>`;
  const server = createServer((request, response) => {
    const file = files.get(request.url ?? '');
    const type =
      file === undefined
        ? 'text/html'
        : typeof file === 'string'
          ? 'text/javascript'
          : 'application/octet-stream';
    response.setHeader('content-type', type);
    response.end(file ?? html);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    async open(page) {
      await page.goto(`${origin}/`);
      await page.waitForFunction(() => window.orvane !== undefined);
      await page.evaluate(() =>
        window.orvane.initLocalRecordStore(new window.orvane.WebLocalFiles()),
      );
      return page;
    },
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}
