import { describe, expect, it } from 'vitest';
import { imageAssetKeys, loadImageAssetKeys } from './assetImages';

const bundleOf = (text: string) => ({ load: async () => new TextEncoder().encode(text) });

describe('the app images the gallery offers', () => {
  it('keeps keys with "images/" and an image extension anywhere, case-sensitive, in order', () => {
    const manifest = Object.fromEntries(
      [
        'assets/images/b.png',
        'assets/images/cat.PNG',
        'assets/images/x.jpg.bak',
        'assets/audio/ring.ogg',
        'assets/photo.jpg',
        'assets/images/a.jpeg',
        'assets/images/c.webp',
        'assets/images/notes.txt',
      ].map((key) => [key, [key]]),
    );
    expect(imageAssetKeys(manifest)).toEqual([
      'assets/images/b.png',
      'assets/images/x.jpg.bak',
      'assets/images/a.jpeg',
      'assets/images/c.webp',
    ]);
  });

  it('reads them from the asset manifest, which must be a JSON object', async () => {
    await expect(loadImageAssetKeys(bundleOf('{"assets/images/a.jpg":[]}'))).resolves.toEqual([
      'assets/images/a.jpg',
    ]);
    await expect(loadImageAssetKeys(bundleOf('["assets/images/a.jpg"]'))).rejects.toThrow(
      'not a JSON object',
    );
  });
});
