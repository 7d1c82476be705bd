// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeLocalFiles } from './NodeLocalFiles';

let files: NodeLocalFiles;
let dir: string;

beforeEach(async () => {
  files = new NodeLocalFiles(await mkdtemp(join(tmpdir(), 'orvane-files-')));
  dir = await files.documentsDirectory();
});

describe('NodeLocalFiles', () => {
  it('writes, appends, cuts, reads and deletes files', async () => {
    const path = `${dir}/a/b.bin`;
    expect([await files.exists(path), await files.readFile(path)]).toEqual([false, null]);
    await files.appendFile(path, new Uint8Array([1, 2]));
    await files.appendFile(path, new Uint8Array([3]));
    expect(await files.readFile(path)).toEqual(new Uint8Array([1, 2, 3]));
    await files.truncate(path, 1);
    expect(await files.readFile(path)).toEqual(new Uint8Array([1]));
    await files.writeFile(path, new Uint8Array([9, 9]));
    expect(await files.readFile(path)).toEqual(new Uint8Array([9, 9]));
    await files.deleteFile(path);
    await files.deleteFile(path);
    expect(await files.exists(path)).toBe(false);
  });

  it('keeps documents and temporary files apart', async () => {
    expect(await files.temporaryDirectory()).not.toBe(dir);
  });

  it('hands a lock to one holder at a time', async () => {
    const order: string[] = [];
    const releaseFirst = await files.lock(`${dir}/x.lock`);
    const second = files.lock(`${dir}/x.lock`).then((release) => {
      order.push('second');
      return release;
    });
    await new Promise((resume) => setTimeout(resume, 50));
    order.push('first releases');
    await releaseFirst();
    await (
      await second
    )();
    expect(order).toEqual(['first releases', 'second']);
  });

  it('takes over a lock file left by a process that has ended', async () => {
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    await writeFile(`${dir}/x.lock`, ended.stdout.toString());
    const release = await files.lock(`${dir}/x.lock`);
    await release();
    expect(await files.exists(`${dir}/x.lock`)).toBe(false);
  });
});
