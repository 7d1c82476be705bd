// @vitest-environment node
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeLocalFiles } from '../../testing/NodeLocalFiles';
import { ProviderUnavailable } from './describerChoice';
import { createWaitingPhotos, type UnsentPhoto } from './waitingPhotos';

let root: string;
const photo = (data: string, language = 'French'): UnsentPhoto => ({
  image: { data, mimeType: 'image/jpeg', path: '/tmp/x/p.jpg' },
  addLanguage: true,
  language,
});

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvane-waiting-'));
});

/** The files the queue keeps: its index and one file a waiting photo. */
const keptFiles = () => readdir(join(root, 'documents', 'waitingPhotos'));

/** The queue as a new run of the app finds it in the same files. */
const reopened = (owner = 'ada') => createWaitingPhotos(new NodeLocalFiles(root), owner);

describe('photos waiting for the network', () => {
  it('are kept in the files, sent once, oldest first, with their language', async () => {
    const queue = reopened();
    await queue.keep(photo('AQID'));
    await queue.keep(photo('BAUG', 'English'));
    expect(await reopened().count()).toBe(2);

    const describe = vi.fn(async (sent: UnsentPhoto) => `described ${sent.image.data}`);
    const deliver = vi.fn(async (_text: string, _sent: UnsentPhoto) => {});
    expect(await reopened().sendAll(describe, deliver)).toBe(2);
    expect(deliver.mock.calls.map(([text, sent]) => [text, sent.language])).toEqual([
      ['described AQID', 'French'],
      ['described BAUG', 'English'],
    ]);
    expect(await reopened().count()).toBe(0);
    expect(await keptFiles()).toEqual(['index.json']);
    expect(await reopened().sendAll(describe, deliver)).toBe(0);
    expect(describe).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the cloud still cannot be reached', new ProviderUnavailable('unreachable')],
    ['the request fails otherwise', new Error('socket hang up')],
  ])('stay, from the first one not sent, when %s', async (_, failure) => {
    const queue = reopened();
    for (const data of ['AQID', 'BAUG', 'BwgJ']) await queue.keep(photo(data));
    const describe = vi.fn(async (sent: UnsentPhoto) => {
      if (sent.image.data === 'BAUG') throw failure;
      return 'described';
    });
    expect(await queue.sendAll(describe, async () => {})).toBe(1);
    expect(await reopened().count()).toBe(2);
    const sentNext: string[] = [];
    await reopened().sendAll(
      async (sent) => (sentNext.push(sent.image.data), 'described'),
      async () => {},
    );
    expect(sentNext).toEqual(['BAUG', 'BwgJ']);
  });

  it('are sent by one of two copies of the app at a time, each once', async () => {
    const [first, second] = [reopened(), reopened()];
    for (const data of ['AQID', 'BAUG']) await first.keep(photo(data));
    const delivered: string[] = [];
    const send = (queue: typeof first) =>
      queue.sendAll(
        async (sent) => sent.image.data,
        async (text) => void delivered.push(text),
      );
    await Promise.all([send(first), send(second)]);
    expect(delivered.sort()).toEqual(['AQID', 'BAUG']);
  });

  it("are sent and emptied only by their owner's session", async () => {
    await reopened('ada').keep(photo('AQID'));
    await reopened('ben').keep(photo('BAUG'));
    const sent: string[] = [];
    await reopened('ben').sendAll(
      async (photo) => (sent.push(photo.image.data), 'described'),
      async () => {},
    );
    await reopened('ben').keep(photo('BwgJ'));
    await reopened('ben').clear();
    expect(sent).toEqual(['BAUG']);
    expect([await reopened('ada').count(), await reopened('ben').count()]).toEqual([1, 0]);
  });

  it('are all gone, with their files, once the queue is emptied', async () => {
    const queue = reopened();
    const counts: number[] = [];
    queue.onChange((count) => counts.push(count));
    await queue.keep(photo('AQID'));
    expect(await keptFiles()).toHaveLength(2);
    await queue.clear();
    expect(counts).toEqual([1, 0]);
    expect(await keptFiles()).toEqual(['index.json']);
    expect(await reopened().count()).toBe(0);
    const describe = vi.fn(async () => 'described');
    await reopened().sendAll(describe, async () => {});
    expect(describe).not.toHaveBeenCalled();
  });
});
