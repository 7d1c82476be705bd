// The pool on a real photo: one worker, so that every job lands on the same
// one; the photo read by the wasm workers, by Debian's tesseract command where
// it is installed, and by the workers again where the command is missing.
import { afterAll, describe, expect, it } from 'vitest';
import { OcrPool, UnreadableImageError } from './OcrPool';
import { loadPhotoSamples } from '../testing/ocr/photos';

const receipt = loadPhotoSamples().find((sample) => sample.name === 'receipt')!;
const pools: OcrPool[] = [];
afterAll(() => Promise.all(pools.map((pool) => pool.close())));

describe.each<[string, string | null]>([
  ['the wasm workers', null],
  ['the tesseract command', '/usr/bin/tesseract'],
  ['the wasm workers, the command missing', '/nonexistent/tesseract'],
])('%s', (_name, nativeCommand) => {
  it('reads a photo as before after an image it could not decode', async () => {
    const pool = new OcrPool({ workers: 1, idleMs: 0, nativeCommand });
    pools.push(pool);
    const first = await pool.recognize(receipt.bytes);
    expect(first).toMatch(/BACON LS/);
    expect(first).toMatch(/101\.33/);

    const cutShort = receipt.bytes.subarray(0, 3000);
    await expect(pool.recognize(cutShort)).rejects.toBeInstanceOf(UnreadableImageError);

    expect(await pool.recognize(receipt.bytes)).toBe(first);
  }, 60_000);
});
