// @vitest-environment node
// Image acquisition around the device's picker and compressor, which only a
// browser or phone has: here they are stand-ins that record what they are asked.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompressOptions, ImageCompressor } from '../../platform/compressor/ImageCompressor';
import { NodeLocalFiles } from '../../testing/NodeLocalFiles';
import type { ImagePicker } from '../../platform/picker/ImagePicker';
import { _getMimeType, ImageType, pickAndEncodeImage, type ImageAcquisition } from './imagePicker';

describe('_getMimeType', () => {
  it.each([
    ['/tmp/compressed/photo_1.jpg', 'image/jpeg'],
    ['/a/b/IMG_0001.JPEG', 'image/jpeg'],
    ['/a/shot.png', 'image/png'],
    ['/a/shot.webp', 'image/webp'],
    ['/a/shot.heic', 'image/heic'],
    ['/a/anim.gif', 'image/gif'],
    ['/a/notes.txt', 'text/plain'],
    ['/a/shared.xyz-unknown', 'image/png'],
    ['/a/no-extension', 'image/png'],
    ['/a/dir.v2/no-extension', 'image/png'],
  ])('%s is %s', (path, type) => {
    expect(_getMimeType(path)).toBe(type);
  });
});

describe('pickAndEncodeImage', () => {
  let root: string;
  let files: NodeLocalFiles;
  let calls: string[];
  let picked: File | null;
  let compressedAnswer: 'file' | 'none';

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'orvane-pick-'));
    files = new NodeLocalFiles(root);
    calls = [];
    picked = null;
    compressedAnswer = 'file';
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function platform(): ImageAcquisition {
    const picker: ImagePicker = {
      async pickFile(options) {
        calls.push(`pick ${options.source} ${options.preferredCamera}`);
        return picked;
      },
      pickImage: () => Promise.reject(new Error('the picked file is not copied')),
    };
    const settings = (options: CompressOptions) =>
      `${options.quality} ${options.format} ${options.maxDimension}`;
    const written = async () => {
      const out = `${root}/tmp/compressed/out.jpg`;
      await files.writeFile(out, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
      return out;
    };
    const compressor: ImageCompressor = {
      async compress(path: string, options: CompressOptions) {
        calls.push(`compress ${path} ${settings(options)}`);
        return compressedAnswer === 'none' ? null : written();
      },
      async compressFile(image: File, options: CompressOptions) {
        calls.push(`compress file ${image.name} "${await image.text()}" ${settings(options)}`);
        return { path: await written(), bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) };
      },
      async rotate(path: string, degrees: number) {
        calls.push(`rotate ${path} ${degrees}`);
        return `${root}/tmp/rotated/unused.jpg`;
      },
    };
    return { picker, compressor, files };
  }

  it.each([ImageType.camera, ImageType.gallery])(
    '%s: the picked file itself is compressed at quality 70 and encoded, without turning',
    async (type) => {
      picked = new File(['original'], 'p.jpg', { type: 'image/jpeg' });
      const image = await pickAndEncodeImage(platform(), type);
      expect(calls).toEqual([`pick ${type} rear`, 'compress file p.jpg "original" 70 jpeg 1920']);
      expect(image).toEqual({
        data: '/9j/4AECAw==',
        mimeType: 'image/jpeg',
        path: `${root}/tmp/compressed/out.jpg`,
      });
    },
  );

  it('a shared file: a quarter turn is asked for, the file itself is compressed', async () => {
    const image = await pickAndEncodeImage(platform(), ImageType.file, '/shared/a.png');
    expect(calls).toEqual(['rotate /shared/a.png 90', 'compress /shared/a.png 70 jpeg 1920']);
    expect(image?.mimeType).toBe('image/jpeg');
  });

  it.each([
    ['a cancelled picker', ImageType.camera, undefined],
    ['a shared file without a path', ImageType.file, undefined],
    ['a shared file with an empty path', ImageType.file, ''],
  ])('%s gives none and compresses nothing', async (_name, type, path) => {
    expect(await pickAndEncodeImage(platform(), type, path)).toBeNull();
    expect(calls.filter((call) => call.startsWith('compress'))).toEqual([]);
  });

  it('fails when the compressor gives no file for a shared path', async () => {
    compressedAnswer = 'none';
    await expect(
      pickAndEncodeImage(platform(), ImageType.file, '/shared/gone.jpg'),
    ).rejects.toThrow(/gave no file/);
  });

  it('passes a picker failure on', async () => {
    const failing = {
      ...platform(),
      picker: { ...platform().picker, pickFile: () => Promise.reject(new Error('no camera')) },
    };
    await expect(pickAndEncodeImage(failing, ImageType.camera)).rejects.toThrow('no camera');
  });
});
