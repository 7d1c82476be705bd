// The pool on a real photo: one worker, so that every job lands on the same one.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { OcrPool, UnreadableImageError } from './OcrPool';
import { loadPhotoSamples } from '../testing/ocr/photos';

const receipt = loadPhotoSamples().find((sample) => sample.name === 'receipt')!;
let pool: OcrPool;

beforeAll(() => {
  pool = new OcrPool({ workers: 1, idleMs: 0 });
  return pool.warm();
}, 60_000);

afterAll(() => pool.close());

it('reads a photo as before after an image it could not decode', async () => {
  const first = await pool.recognize(receipt.bytes);
  expect(first).toMatch(/BACON LS/);
  expect(first).toMatch(/101\.33/);

  const cutShort = receipt.bytes.subarray(0, 3000);
  await expect(pool.recognize(cutShort)).rejects.toBeInstanceOf(UnreadableImageError);

  expect(await pool.recognize(receipt.bytes)).toBe(first);
}, 60_000);
