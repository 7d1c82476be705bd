import { describe, expect, it } from 'vitest';
import { pathSegments, plainFileName } from './pathSegments';

describe('plainFileName', () => {
  const long = `${'a'.repeat(150)}.${'b'.repeat(95)}.jpg`;
  it.each([
    ['photo-1_2.jpg', 'photo-1_2.jpg'],
    ['Photo 2026 (1).JPG', 'Photo_2026_1_.JPG'],
    ['صورة.png', '_.png'],
    ['..', 'image'],
    ['.', 'image'],
    ['', 'image'],
    ['../../documents/settings.json', '_.._documents_settings.json'],
    ['..\\..\\x.jpg', '_.._x.jpg'],
    ['.hidden', 'hidden'],
    ['a\0b/c', 'a_b_c'],
    // the last 100 characters, with the extension, never a leading dot
    [long, `${'b'.repeat(95)}.jpg`],
  ])('%j becomes %j', (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });

  it('is always one segment of the folder it is written to', () => {
    for (const name of ['..', '../x', '/etc/passwd', 'a/../../b', '\\..\\..', '.'.repeat(200)]) {
      expect(pathSegments(`/tmp/shared/${plainFileName(name)}`)).toEqual([
        'tmp',
        'shared',
        plainFileName(name),
      ]);
    }
  });
});
