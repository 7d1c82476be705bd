// @vitest-environment node
import { readFile, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CRC32 from 'crc-32';
import { LocalNotification } from '../LocalNotification';
import { notificationStoreFacility } from '../../testing/modelTesting';
import { NodeLocalFiles } from '../../testing/NodeLocalFiles';
import { encodeFrame } from './frames';
import { LocalRecordStore } from './LocalRecordStore';
import { LocalNotificationAdapter } from '../LocalNotificationAdapter';
import { ByteWriter } from './bytes';

// Two frames written by hand from the file layout; the checksums were computed
// with another CRC-32 implementation (Python's zlib).
const frameA = [
  [0x26, 0, 0, 0], // length 38
  [0], // integer key
  [0, 0, 0, 0], // key 0
  [0x20, 4], // type tag 32, four fields
  [0, 4, 2, 0, 0, 0, 0x48, 0x69], // 0: "Hi"
  [1, 4, 5, 0, 0, 0, 0x43, 0x61, 0x66, 0xc3, 0xa9], // 1: "Café"
  [2, 0, 3, 0], // 2 and 3: null
  [0x78, 0x59, 0x1e, 0x2a], // CRC-32 0x2a1e5978
].flat();
const frameB = [
  [0x39, 0, 0, 0], // length 57
  [0],
  [1, 0, 0, 0], // key 1
  [0x20, 4],
  [0, 4, 1, 0, 0, 0, 0x54], // "T"
  [1, 4, 1, 0, 0, 0, 0x42], // "B"
  [2, 4, 5, 0, 0, 0, 0x69, 0x2e, 0x70, 0x6e, 0x67], // "i.png"
  [3, 4, 11, 0, 0, 0, 0x68, 0x74, 0x74, 0x70, 0x73, 0x3a, 0x2f, 0x2f, 0x61, 0x2e, 0x62], // "https://a.b"
  [0xd2, 0xa5, 0xc8, 0x15], // CRC-32 0x15c8a5d2
].flat();

const titles = (store: { count: number; at(i: number): LocalNotification }) =>
  Array.from({ length: store.count }, (_, i) => store.at(i).title);

let facility: LocalRecordStore;
let files: NodeLocalFiles;
let dataPath: string;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  ({ facility, files, dataPath } = await notificationStoreFacility());
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

const open = () => facility.openStore<LocalNotification>('notification');
const fileBytes = async () => new Uint8Array(await readFile(dataPath));

describe('the data file', () => {
  it('holds one hand-checked frame per added record, keys counting from 0', async () => {
    const store = await open();
    const a = new LocalNotification('Hi', 'Café');
    expect(await store.add(a)).toBe(0);
    expect(await store.add(new LocalNotification('T', 'B', 'i.png', 'https://a.b'))).toBe(1);
    expect(await fileBytes()).toEqual(new Uint8Array([...frameA, ...frameB]));
    expect([a.key, a.store]).toEqual([0, store]);
    await store.close();
  });

  it('is read back from the hand-written frames', async () => {
    await writeFile(dataPath, new Uint8Array([...frameA, ...frameB]));
    const store = await open();
    const b = store.at(1);
    expect([b.title, b.body, b.image, b.link, b.key]).toEqual([
      'T',
      'B',
      'i.png',
      'https://a.b',
      1,
    ]);
    expect([store.at(0).image, store.at(0).link]).toEqual([null, null]);
    expect(warn).not.toHaveBeenCalled();
    await store.close();
  });

  it('understands deleted keys, repeated keys and keys out of order', async () => {
    const value = (title: string) => {
      const writer = new ByteWriter(facility);
      writer.writeValue(new LocalNotification(title, 'x'));
      return writer.toBytes();
    };
    const frames = [
      encodeFrame(5, value('five')),
      encodeFrame(2, value('two')),
      encodeFrame(7, value('seven')),
      encodeFrame(5, new Uint8Array(0)), // key 5 deleted
      encodeFrame(2, value('two again')),
    ];
    await writeFile(dataPath, Buffer.concat(frames));
    const store = await open();
    expect(titles(store)).toEqual(['two again', 'seven']);
    expect(await store.add(new LocalNotification('next', 'x'))).toBe(8);
    await store.close();
  });

  it('passes over a sound frame whose key is not an integer', async () => {
    const frame = encodeFrame(0, new Uint8Array([0]));
    frame[4] = 1;
    new DataView(frame.buffer).setInt32(frame.length - 4, CRC32.buf(frame.subarray(0, -4)), true);
    await writeFile(dataPath, new Uint8Array([...frame, ...frameA]));
    const store = await open();
    expect(titles(store)).toEqual(['Hi']);
    expect(warn).not.toHaveBeenCalled();
    await store.close();
  });
});

describe('opening a damaged file', () => {
  const boundaries = [0, frameA.length, frameA.length + frameB.length];
  const whole = [...frameA, ...frameB, ...frameA.map((byte, i) => (i === 5 ? 2 : byte))];
  // the third frame is frame A under key 2, with its checksum redone
  const third = new Uint8Array(whole.slice(boundaries[2]));
  new DataView(third.buffer).setInt32(third.length - 4, CRC32.buf(third.subarray(0, -4)), true);
  const file = new Uint8Array([...whole.slice(0, boundaries[2]), ...third]);

  async function openDamaged(bytes: Uint8Array) {
    await writeFile(dataPath, bytes);
    warn.mockClear();
    const store = await open();
    const result = {
      titles: titles(store),
      length: (await fileBytes()).length,
      warned: warn.mock.calls,
    };
    await store.close();
    return result;
  }

  it('keeps every record before a cut, for every cut point', async () => {
    for (let cut = 0; cut <= file.length; cut++) {
      const complete = [...boundaries, file.length].filter((end) => end <= cut).length - 1;
      const keptEnd = [...boundaries, file.length][complete];
      const result = await openDamaged(file.slice(0, cut));
      expect(result, `cut at ${cut}`).toEqual({
        titles: ['Hi', 'T', 'Hi'].slice(0, complete),
        length: keptEnd,
        warned: keptEnd === cut ? [] : [['Recovering corrupted box.']],
      });
    }
  });

  it('keeps the records before a frame with any flipped byte, and cuts the file there', async () => {
    for (let frame = 0; frame < 3; frame++) {
      const start = boundaries[frame];
      const end = boundaries[frame + 1] ?? file.length;
      for (let at = start; at < end; at++) {
        const damaged = file.slice();
        damaged[at] ^= 0xff;
        expect(await openDamaged(damaged), `frame ${frame}, byte ${at - start}`).toEqual({
          titles: ['Hi', 'T', 'Hi'].slice(0, frame),
          length: start,
          warned: [['Recovering corrupted box.']],
        });
      }
    }
  });
});

describe('a store in use', () => {
  it('lists records in the order they were added, also after opening again', async () => {
    const store = await open();
    for (const title of ['A', 'B', 'C']) await store.add(new LocalNotification(title, 'x'));
    expect(titles(store)).toEqual(['A', 'B', 'C']);
    await store.close();
    const again = await open();
    expect(again).not.toBe(store);
    expect(titles(again)).toEqual(['A', 'B', 'C']);
    expect(await again.add(new LocalNotification('D', 'x'))).toBe(3);
    await again.close();
  });

  it('after a clear holds only what is added next, at position 0', async () => {
    const store = await open();
    await store.add(new LocalNotification('old', 'x'));
    await store.add(new LocalNotification('older', 'x'));
    await store.clear();
    expect(store.count).toBe(0);
    expect(await fileBytes()).toEqual(new Uint8Array(0));
    await store.add(new LocalNotification('new', 'x'));
    expect(titles(store)).toEqual(['new']);
    await store.close();
    const again = await open();
    expect(titles(again)).toEqual(['new']);
    await again.close();
  });

  it('is the same store for every user and stays open until the last one closes it', async () => {
    const [inbox, handler] = await Promise.all([open(), open()]);
    expect(handler).toBe(inbox);
    await handler.add(new LocalNotification('arrived', 'x'));
    await handler.close();
    expect(titles(inbox)).toEqual(['arrived']);
    await inbox.add(new LocalNotification('later', 'x'));
    expect(titles(inbox)).toEqual(['arrived', 'later']);
    await inbox.close();
    expect(() => inbox.count).toThrow('The store "notification" is closed.');
  });

  it('shares the file with another tab: neither waits, each sees the other, keys never collide', async () => {
    const other = new LocalRecordStore();
    other.init(files, await files.documentsDirectory());
    other.registerAdapter(new LocalNotificationAdapter());
    const here = await open();
    await here.add(new LocalNotification('first', 'x'));
    // the other tab opens while this one holds the store open, and adds at once
    const there = await other.openStore<LocalNotification>('notification');
    expect(titles(there)).toEqual(['first']);
    expect(await there.add(new LocalNotification('theirs', 'x'))).toBe(1);
    // this tab's next add catches up first, so its key follows theirs
    expect(await here.add(new LocalNotification('mine', 'x'))).toBe(2);
    expect(titles(here)).toEqual(['first', 'theirs', 'mine']);
    await there.clear();
    // keys go on from the largest this tab has seen, as after its own clear
    expect(await here.add(new LocalNotification('after the clear', 'x'))).toBe(3);
    await Promise.all([here.close(), there.close()]);
    const again = await open();
    expect(titles(again)).toEqual(['after the clear']);
    expect(warn).not.toHaveBeenCalled();
    await again.close();
  });

  it('cuts away a partly written frame when an append fails', async () => {
    let failNext = false;
    vi.spyOn(files, 'appendFile').mockImplementation(async (path, data) => {
      if (!failNext) return NodeLocalFiles.prototype.appendFile.call(files, path, data);
      failNext = false;
      await NodeLocalFiles.prototype.appendFile.call(files, path, data.subarray(0, 7));
      throw new Error('disk full');
    });
    const store = await open();
    await store.add(new LocalNotification('kept', 'x'));
    failNext = true;
    await expect(store.add(new LocalNotification('lost', 'x'))).rejects.toThrow('disk full');
    await store.add(new LocalNotification('after', 'x'));
    await store.close();
    const again = await open();
    expect(titles(again)).toEqual(['kept', 'after']);
    expect(warn).not.toHaveBeenCalled();
    await again.close();
  });

  it('reports a position outside the store', async () => {
    const store = await open();
    expect(() => store.at(0)).toThrow(RangeError);
    await store.close();
  });
});
