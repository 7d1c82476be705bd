// Opening the store "notification" with 100,000 records and appending 1,000
// more, beside the floor: reading the same file's bytes once.
// Targets: open ≤ 2 × floor; append ≤ 1 ms each.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import CRC32 from 'crc-32';
import { join } from 'node:path';
import { NodeLocalFiles } from '../src/platform/files/NodeLocalFiles';
import { LocalNotification } from '../src/model/LocalNotification';
import { LocalNotificationAdapter } from '../src/model/LocalNotificationAdapter';
import { ByteWriter } from '../src/model/store/bytes';
import { encodeFrame } from '../src/model/store/frames';
import { LocalRecordStore } from '../src/model/store/LocalRecordStore';

const records = 100_000;
const appends = 1_000;
const runs = 11;

function notification(i: number): LocalNotification {
  return new LocalNotification(
    `Notification ${i}`,
    `Something new is waiting for you in Orvane: open the app to read message number ${i}.`,
    i % 3 === 0 ? `https://example.org/images/${i}.png` : null,
    i % 2 === 0 ? `https://example.org/news/${i}` : null,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const root = await mkdtemp(join(tmpdir(), 'orvane-bench-'));
const files = new NodeLocalFiles(root);
const facility = new LocalRecordStore();
facility.init(files, await files.documentsDirectory());
facility.registerAdapter(new LocalNotificationAdapter());
const dataPath = facility.dataPath('notification');

const frames: Uint8Array[] = [];
for (let i = 0; i < records; i++) {
  const writer = new ByteWriter(facility);
  writer.writeValue(notification(i));
  frames.push(encodeFrame(i, writer.toBytes()));
}
const file = Buffer.concat(frames);

const floor: number[] = [];
const checksum: number[] = [];
const open: number[] = [];
const append: number[] = [];
for (let run = 0; run < runs; run++) {
  await writeFile(dataPath, file);
  let start = performance.now();
  await files.readFile(dataPath);
  floor.push(performance.now() - start);

  start = performance.now();
  CRC32.buf(file);
  checksum.push(performance.now() - start);

  start = performance.now();
  const store = await facility.openStore<LocalNotification>('notification');
  open.push(performance.now() - start);
  if (store.count !== records) throw new Error(`Opened ${store.count} records, not ${records}.`);

  start = performance.now();
  for (let i = 0; i < appends; i++) await store.add(notification(records + i));
  append.push((performance.now() - start) / appends);
  await store.close();
}
await rm(root, { recursive: true, force: true });

const ratio = (ms: number) => `${(ms / median(floor)).toFixed(2)} × floor`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const rows = [
  ['file', `${records} records, ${(file.length / 1e6).toFixed(1)} MB`, ''],
  ['floor: read the file once', `${median(floor).toFixed(1)} ms`, ''],
  ['CRC-32 of the file once', `${median(checksum).toFixed(1)} ms`, ratio(median(checksum))],
  [
    'open the store',
    `${median(open).toFixed(1)} ms`,
    `${ratio(median(open))}; target ≤ 2: ${verdict(median(open) <= 2 * median(floor))}`,
  ],
  [
    'append one record',
    `${median(append).toFixed(3)} ms`,
    `target ≤ 1 ms: ${verdict(median(append) <= 1)}`,
  ],
];
for (const [what, figure, note] of rows)
  console.log(`${what.padEnd(28)}${figure.padEnd(26)}${note}`);
console.log(`(median of ${runs} runs)`);
