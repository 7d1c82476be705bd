// Image sizes read from headers, on files made by ffmpeg's real encoders and on
// the committed camera photos.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { declaredImageSize } from './imageFormat';

const folder = mkdtempSync(join(tmpdir(), 'orvane-image-size-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function encoded(name: string, codec: string[] = []): Buffer {
  const path = join(folder, name);
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=red:s=38x24'],
    ...['-frames:v', '1', ...codec, path],
  ]);
  return readFileSync(path);
}

describe('declaredImageSize', () => {
  it.each([
    ['PNG', 'a.png', []],
    ['JPEG', 'a.jpg', []],
    ['GIF', 'a.gif', []],
    ['BMP', 'a.bmp', []],
    ['lossy WebP', 'a.webp', []],
    ['lossless WebP', 'l.webp', ['-c:v', 'libwebp', '-lossless', '1']],
    ['TIFF', 'a.tiff', []],
  ])('reads the size of a %s', (_format, name, codec) => {
    expect(declaredImageSize(encoded(name, codec))).toEqual({ width: 38, height: 24 });
  });

  it('finds the frame of a camera photo behind its other segments', () => {
    const photo = readFileSync(join(__dirname, '../testing/ocr/photos/page.jpg'));
    expect(declaredImageSize(photo)).toEqual({ width: 1080, height: 1920 });
  });

  it.each([
    ['a JPEG cut before its frame', () => encoded('c.jpg').subarray(0, 20)],
    ['a TIFF cut inside its directory', () => encoded('c.tiff').subarray(0, 14)],
    ['bytes that are no image', () => Buffer.from('not an image, only some text')],
  ])('gives null for %s', (_case, bytes) => {
    expect(declaredImageSize(bytes())).toBeNull();
  });
});
