// The inbox store in Chromium, on the app's own web files: its worker with a
// synchronous access handle in the origin's private file system of a profile
// on disk. With 1,000,
// 10,000 and 100,000 records: appending one record (target ≤ 1 ms, flat: the
// 100,000 figure at most 1.5 × the 1,000 one), and opening the store beside
// the floor, reading the same file and checking its CRC-32 once in the page
// (target ≤ 2 × the floor at 100,000).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { serveStorePage } from '../e2e/harness/storePage';
import { LocalNotification } from '../src/model/LocalNotification';
import { LocalNotificationAdapter } from '../src/model/LocalNotificationAdapter';
import { ByteWriter } from '../src/model/store/bytes';
import { encodeFrame } from '../src/model/store/frames';
import { LocalRecordStore } from '../src/model/store/LocalRecordStore';
import { machineLine } from './machine';
import { recordFigure } from './support/figures';

const sizes = [1_000, 10_000, 100_000];
const appends = 200;
const runs = 5;

function notification(i: number): LocalNotification {
  return new LocalNotification(
    `Notification ${i}`,
    `Something new is waiting for you in Orvane: open the app to read message number ${i}.`,
    i % 3 === 0 ? `https://example.org/images/${i}.png` : null,
    i % 2 === 0 ? `https://example.org/news/${i}` : null,
  );
}

const adapters = new LocalRecordStore();
adapters.registerAdapter(new LocalNotificationAdapter());
const fixtures = new Map<string, Uint8Array>();
const frames: Uint8Array[] = [];
for (let i = 0; i < sizes.at(-1)!; i++) {
  const writer = new ByteWriter(adapters);
  writer.writeValue(notification(i));
  frames.push(encodeFrame(i, writer.toBytes()));
  if (sizes.includes(i + 1)) fixtures.set(`/fixture-${i + 1}.box`, Buffer.concat(frames));
}

const harness = await serveStorePage(fixtures, { minify: true });
// a profile on disk, as a user's: a throwaway profile keeps its private files in memory
const profile = mkdtempSync(join(tmpdir(), 'orvane-bench-profile-'));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: ['--disable-gpu'],
});
const page = await browser.newPage();
// tsx names the functions it compiles with a helper the page does not have
await page.addInitScript('globalThis.__name = (fn) => fn');
await harness.open(page);

const results = [];
for (const size of sizes) {
  results.push(
    await page.evaluate(
      async ({ size, appends, runs }) => {
        const { openNotificationStore, LocalNotification, WebLocalFiles, crc32 } = window.orvane;
        const median = (values: number[]) =>
          [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        const path = '/documents/notification.box';
        const fixture = new Uint8Array(await (await fetch(`/fixture-${size}.box`)).arrayBuffer());
        const files = new WebLocalFiles();
        const floor: number[] = [];
        const open: number[] = [];
        const append: number[] = [];
        for (let run = 0; run <= runs; run++) {
          await files.writeFile(path, fixture);
          let start = performance.now();
          const handle = await (
            await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')
          ).getFileHandle('notification.box');
          const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          crc32(bytes);
          const floorMs = performance.now() - start;

          start = performance.now();
          const store = await openNotificationStore();
          const openMs = performance.now() - start;
          if (store.count !== size) throw new Error(`Opened ${store.count} records, not ${size}.`);
          const each: number[] = [];
          for (let i = 0; i < appends; i++) {
            const record = new LocalNotification(`Appended ${i}`, 'A new message arrived.');
            start = performance.now();
            await store.add(record);
            each.push(performance.now() - start);
          }
          await store.close();
          if (run === 0) continue; // the first run warms the worker and the page up
          floor.push(floorMs);
          open.push(openMs);
          append.push(median(each));
        }
        return {
          size,
          bytes: fixture.length,
          floor: median(floor),
          open: median(open),
          append: median(append),
        };
      },
      { size, appends, runs },
    ),
  );
}
await browser.close();
await harness.close();
rmSync(profile, { recursive: true, force: true });

console.log(`Inbox store in Chromium (worker, sync access handle), median of ${runs} runs`);
console.log('records    file MB  read+CRC ms  open ms  open/floor  append ms');
for (const r of results) {
  console.log(
    `${String(r.size).padStart(7)}  ${(r.bytes / 1e6).toFixed(1).padStart(9)}  ${r.floor.toFixed(1).padStart(11)}  ${r.open.toFixed(1).padStart(7)}  ${(r.open / r.floor).toFixed(2).padStart(10)}  ${r.append.toFixed(3).padStart(9)}`,
  );
}
const first = results[0];
const last = results.at(-1)!;
for (const r of results) {
  recordFigure({
    name: `append at ${r.size} records`,
    value: r.append,
    unit: ' ms',
    target: '≤ 1 ms',
    met: r.append <= 1,
  });
}
const flat = last.append / first.append;
recordFigure({
  name: `append at ${last.size} / at ${first.size}`,
  value: flat,
  unit: '×',
  target: '≤ 1.5×, flat',
  met: flat <= 1.5,
});
const openRatio = last.open / last.floor;
recordFigure({
  name: `open at ${last.size} / read+CRC`,
  value: openRatio,
  unit: '×',
  target: '≤ 2×',
  met: openRatio <= 2,
});
console.log(machineLine());
