// The notification store in Chromium: the origin's private files, the Web
// Locks between tabs, and the recovery of a damaged file.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build, type Plugin, type Rolldown } from 'vite';

interface StoreModule {
  WebLocalFiles: typeof import('../src/platform/files/WebLocalFiles').WebLocalFiles;
  LocalNotification: typeof import('../src/model/LocalNotification').LocalNotification;
  initLocalRecordStore: typeof import('../src/model/notificationStore').initLocalRecordStore;
  openNotificationStore: typeof import('../src/model/notificationStore').openNotificationStore;
}

declare global {
  interface Window {
    orvane: StoreModule;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));
const entryId = '\0notification-store-entry';

/** The store and the web local files as one script for a blank page. */
const storeEntry: Plugin = {
  name: 'notification-store-entry',
  resolveId: (id) => (id.endsWith('notification-store-entry') ? entryId : null),
  load: (id) =>
    id === entryId
      ? [
          "export { WebLocalFiles } from '/src/platform/files/WebLocalFiles.ts';",
          "export { LocalNotification } from '/src/model/LocalNotification.ts';",
          "export { initLocalRecordStore, openNotificationStore } from '/src/model/notificationStore.ts';",
        ].join('\n')
      : null,
};

let server: Server;
let origin = '';

test.beforeAll(async () => {
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [storeEntry],
    build: {
      write: false,
      minify: false,
      lib: { entry: 'notification-store-entry', formats: ['iife'], name: 'orvane' },
    },
  })) as Rolldown.RolldownOutput[];
  const script = output[0].output[0].code;
  server = createServer((request, response) => {
    const isScript = request.url === '/store.js';
    response.setHeader('content-type', isScript ? 'text/javascript' : 'text/html');
    response.end(
      isScript
        ? script
        : '<!doctype html><html lang="en"><title>store</title><script src="/store.js"></script>',
    );
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((closed) => server.close(() => closed())));

async function openStorePage(page: Page): Promise<Page> {
  await page.goto(`${origin}/`);
  await page.evaluate(() => window.orvane.initLocalRecordStore(new window.orvane.WebLocalFiles()));
  return page;
}

/** The data file's bytes in the origin's private file system, or null. */
function dataFile(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    const bytes = await new window.orvane.WebLocalFiles().readFile('/documents/notification.box');
    return bytes && Array.from(bytes);
  });
}

test.describe('the notification store in the browser', () => {
  test('keeps notifications in the private files across a reload', async ({ page }) => {
    await openStorePage(page);
    await page.evaluate(async () => {
      const { openNotificationStore, LocalNotification } = window.orvane;
      const store = await openNotificationStore();
      await store.add(new LocalNotification('Hi', 'Café'));
      await store.add(new LocalNotification('T', 'B', 'i.png', 'https://a.b'));
      await store.close();
    });
    expect((await dataFile(page))?.length).toBe(38 + 57);

    await page.reload();
    await openStorePage(page);
    const read = await page.evaluate(async () => {
      const store = await window.orvane.openNotificationStore();
      const all = Array.from({ length: store.count }, (_, i) => store.at(i));
      await store.close();
      return all.map(({ title, body, image, link }) => [title, body, image, link]);
    });
    expect(read).toEqual([
      ['Hi', 'Café', null, null],
      ['T', 'B', 'i.png', 'https://a.b'],
    ]);
  });

  test('cuts a damaged tail away when it opens, keeping what came before', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await openStorePage(page);
    await page.evaluate(async () => {
      const { openNotificationStore, LocalNotification } = window.orvane;
      const store = await openNotificationStore();
      await store.add(new LocalNotification('kept', 'x'));
      await store.close();
    });
    const sound = await dataFile(page);
    const kept = await page.evaluate(async () => {
      const { openNotificationStore, WebLocalFiles } = window.orvane;
      // a frame cut short, as a crash in the middle of a write leaves it
      await new WebLocalFiles().appendFile(
        '/documents/notification.box',
        new Uint8Array([40, 0, 0, 0, 0, 1]),
      );
      const store = await openNotificationStore();
      const titles = Array.from({ length: store.count }, (_, i) => store.at(i).title);
      await store.close();
      return titles;
    });
    expect(kept).toEqual(['kept']);
    expect(logs).toContain('Recovering corrupted box.');
    expect(await dataFile(page)).toEqual(sound);
  });

  test('keeps a second tab waiting until the first closes the store', async ({ page, context }) => {
    await openStorePage(page);
    await page.evaluate(async () => {
      const { openNotificationStore, LocalNotification } = window.orvane;
      const store = await openNotificationStore();
      await store.add(new LocalNotification('first tab', 'x'));
      (window as unknown as { held: unknown }).held = store;
    });
    const second = await openStorePage(await context.newPage());
    const waiting = second.evaluate(async () => {
      const store = await window.orvane.openNotificationStore();
      const titles = Array.from({ length: store.count }, (_, i) => store.at(i).title);
      await store.close();
      return titles;
    });
    const stillWaiting = await Promise.race([
      waiting.then(() => false),
      second.waitForTimeout(300).then(() => true),
    ]);
    expect(stillWaiting).toBe(true);
    await page.evaluate(() =>
      (window as unknown as { held: { close(): Promise<void> } }).held.close(),
    );
    expect(await waiting).toEqual(['first tab']);
  });
});
