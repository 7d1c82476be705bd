// The AI services' browser facilities in Debian's Chromium: the image picker's
// file input, the compressor (size bound, JPEG, EXIF orientation), image
// acquisition end to end in the private file system, and the waiting sound.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { serveHarness, type HarnessServer } from './aiHarness/serve';

let harness: HarnessServer;

test.beforeAll(async () => {
  harness = await serveHarness();
});
test.afterAll(() => harness.close());

test.beforeEach(async ({ page }) => {
  await page.goto(harness.url);
  await page.waitForFunction(() => 'harness' in window);
});

/** Writes a JPEG of the size into the private files: left half red, right half blue. */
async function makeJpeg(page: Page, path: string, width: number, height: number, orientation = 1) {
  return page.evaluate(
    async ({ path, width, height, orientation }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, width / 2, height);
      context.fillStyle = '#0000ff';
      context.fillRect(width / 2, 0, width / 2, height);
      const jpeg = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      // an Exif segment with only the orientation tag, right after the start of image
      const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1];
      const entry = [...tiff, 0, orientation, 0, 0, 0, 0, 0, 0];
      const app1 = [0xff, 0xe1, 0, 2 + 6 + entry.length, 0x45, 0x78, 0x69, 0x66, 0, 0, ...entry];
      const bytes =
        orientation === 1 ? jpeg : new Uint8Array([0xff, 0xd8, ...app1, ...jpeg.subarray(2)]);
      await window.harness.files.writeFile(path, bytes);
      return bytes.length;
    },
    { path, width, height, orientation },
  );
}

/** Size, first bytes and the colours at the top and bottom middle of an image file. */
function inspect(page: Page, path: string) {
  return page.evaluate(async (path) => {
    const bytes = await window.harness.files.readFile(path);
    if (!bytes) return null;
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const colour = (x: number, y: number) => {
      const [r, , b] = context.getImageData(x, y, 1, 1).data;
      return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : 'other';
    };
    const x = Math.floor(bitmap.width / 2);
    return {
      width: bitmap.width,
      height: bitmap.height,
      length: bytes.length,
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
      top: colour(x, 5),
      bottom: colour(x, bitmap.height - 5),
      left: colour(5, Math.floor(bitmap.height / 2)),
    };
  }, path);
}

type Entry = 'local file' | 'picked file';

/** Compresses the image at the path: read there, or handed over as a picked File of its bytes. */
const compress = (page: Page, path: string, entry: Entry = 'local file') =>
  page.evaluate(
    async ({ path, entry }) => {
      const options = { quality: 70, format: 'jpeg', maxDimension: 1920 } as const;
      const { compressor, files } = window.harness;
      if (entry === 'local file') return compressor.compress(path, options);
      const bytes = (await files.readFile(path))!;
      const name = path.slice(path.lastIndexOf('/') + 1);
      const { path: out, bytes: written } = await compressor.compressFile(
        new File([bytes as BlobPart], name),
        options,
      );
      // the bytes handed back are the file's
      const stored = (await files.readFile(out))!;
      if (stored.length !== written.length || stored.some((byte, i) => byte !== written[i]))
        throw new Error(`The bytes handed back differ from ${out}`);
      return out;
    },
    { path, entry },
  );

test.describe('compressor', () => {
  for (const entry of ['local file', 'picked file'] as const) {
    test(`${entry}: bounds the longest side at 1920 px and writes a smaller JPEG`, async ({
      page,
    }) => {
      const original = await makeJpeg(page, '/tmp/in/big photo.jpg', 4000, 3000);
      const out = await compress(page, '/tmp/in/big photo.jpg', entry);
      const name = entry === 'local file' ? 'big photo' : 'big_photo';
      expect(out).toMatch(new RegExp(`^/tmp/[0-9a-f-]{36}/compressed/${name}_\\d+\\.jpg$`));
      const result = await inspect(page, out!);
      expect(result).toMatchObject({ width: 1920, height: 1440, jpeg: true, left: 'red' });
      expect(result!.length).toBeLessThan(original);
    });

    test(`${entry}: keeps the size of a smaller image`, async ({ page }) => {
      await makeJpeg(page, '/tmp/in/small.png', 800, 600);
      expect(
        await inspect(page, (await compress(page, '/tmp/in/small.png', entry))!),
      ).toMatchObject({ width: 800, height: 600, jpeg: true });
    });

    test(`${entry}: applies the photo’s EXIF orientation`, async ({ page }) => {
      // orientation 6: shown turned a quarter clockwise, so the red left half comes on top
      await makeJpeg(page, '/tmp/in/turned.jpg', 400, 200, 6);
      const result = await inspect(page, (await compress(page, '/tmp/in/turned.jpg', entry))!);
      expect(result).toMatchObject({ width: 200, height: 400, top: 'red', bottom: 'blue' });
    });

    test(`${entry}: fails on bytes that are no image`, async ({ page }) => {
      await page.evaluate(() =>
        window.harness.files.writeFile('/tmp/in/text.jpg', new TextEncoder().encode('a list')),
      );
      await expect(compress(page, '/tmp/in/text.jpg', entry)).rejects.toThrow(
        /could not be decoded/,
      );
    });
  }

  test('turns a copy on request and leaves the file as it was', async ({ page }) => {
    await makeJpeg(page, '/tmp/in/shared.jpg', 400, 200);
    const before = await inspect(page, '/tmp/in/shared.jpg');
    const turned = await page.evaluate(() =>
      window.harness.compressor.rotate('/tmp/in/shared.jpg', 90),
    );
    expect(turned).toMatch(/^\/tmp\/[0-9a-f-]{36}\/rotated\/shared_\d+\.jpg$/);
    expect(await inspect(page, turned!)).toMatchObject({ width: 200, height: 400, top: 'red' });
    expect(await inspect(page, '/tmp/in/shared.jpg')).toEqual(before);
  });

  test('gives no file for a missing path', async ({ page }) => {
    expect(await compress(page, '/tmp/in/none.jpg')).toBeNull();
  });
});

/**
 * Starts the acquisition and answers its file chooser with the file: the input's
 * attributes, the image or the failure's message, and every file written meanwhile.
 */
async function pickThrough(
  page: Page,
  type: 'camera' | 'gallery',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  const picked = page.evaluate(async (type) => {
    const { files, pickAndEncodeImage } = window.harness;
    const written: string[] = [];
    const write = files.writeFile;
    files.writeFile = (path, data) => {
      written.push(path);
      return write.call(files, path, data);
    };
    try {
      return { image: await pickAndEncodeImage(type), written };
    } catch (error) {
      return { failure: (error as Error).message, written };
    } finally {
      files.writeFile = write;
    }
  }, type);
  const fileChooser = await chooser;
  const element = fileChooser.element();
  const asked = {
    accept: await element.getAttribute('accept'),
    capture: await element.getAttribute('capture'),
  };
  await fileChooser.setFiles(file);
  return { asked, ...(await picked) };
}

const realPhoto = '/usr/lib/python3/dist-packages/skimage/data/retina.jpg';

test.describe('image acquisition', () => {
  for (const { type, capture, photo, name, size } of [
    {
      type: 'camera',
      capture: 'environment',
      photo: async (page: Page) => {
        await makeJpeg(page, '/tmp/in/source.jpg', 3000, 1000);
        return Buffer.from(
          await page.evaluate(async () =>
            Array.from((await window.harness.files.readFile('/tmp/in/source.jpg'))!),
          ),
        );
      },
      name: 'Holiday photo.jpeg',
      size: { width: 1920, height: 640 },
    },
    {
      type: 'gallery',
      capture: null,
      photo: async () => readFileSync(realPhoto),
      name: 'retina.jpg',
      size: { width: 1411, height: 1411 },
    },
  ] as const) {
    test(`${type}: the picked photo comes back compressed as base64, the only file written`, async ({
      page,
    }) => {
      const original = await photo(page);
      const { asked, image, written } = await pickThrough(page, type, {
        name,
        mimeType: 'image/jpeg',
        buffer: original,
      });
      expect(asked).toEqual({ accept: 'image/*', capture });
      expect(image).toBeTruthy();
      expect(image!.mimeType).toBe('image/jpeg');
      const stem = name.replace(/\.[a-z]+$/, '').replace(/ /g, '_');
      expect(image!.path).toMatch(new RegExp(`^/tmp/[0-9a-f-]{36}/compressed/${stem}_\\d+\\.jpg$`));
      const stored = await page.evaluate(
        async (path) => Array.from((await window.harness.files.readFile(path))!),
        image!.path,
      );
      expect(image!.data).toBe(Buffer.from(stored).toString('base64'));
      const bytes = Buffer.from(image!.data, 'base64');
      expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(bytes.length).toBeLessThan(original.length);
      expect(await inspect(page, image!.path)).toMatchObject({ ...size, length: bytes.length });
      // the original was decoded where it lay: only the compressed photo was written
      expect(written).toEqual([image!.path]);
    });
  }

  test('a picked file that is no image fails to decode and leaves nothing behind', async ({
    page,
  }) => {
    const { failure, written } = await pickThrough(page, 'gallery', {
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('Shopping list: bread, milk, olives\n'),
    });
    expect(failure).toBe('The image could not be decoded.');
    expect(written).toEqual([]);
  });

  test('cancelling the picker gives none', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(() => window.harness.pickAndEncodeImage('camera'));
    await (await chooser).element().dispatchEvent('cancel');
    expect(await picked).toBeNull();
  });

  test('a shared file: compressed in its own orientation, the file left unchanged', async ({
    page,
  }) => {
    await makeJpeg(page, '/tmp/shared/IMG_0042.JPG', 400, 200);
    const before = await inspect(page, '/tmp/shared/IMG_0042.JPG');
    const image = await page.evaluate(() =>
      window.harness.pickAndEncodeImage('file', '/tmp/shared/IMG_0042.JPG'),
    );
    expect(image!.mimeType).toBe('image/jpeg');
    expect(await inspect(page, image!.path)).toMatchObject({
      width: 400,
      height: 200,
      left: 'red',
    });
    expect(await inspect(page, '/tmp/shared/IMG_0042.JPG')).toEqual(before);
  });

  test('a shared file without a path gives none', async ({ page }) => {
    expect(await page.evaluate(() => window.harness.pickAndEncodeImage('file'))).toBeNull();
  });
});

test('the waiting sound loops the ring at volume 0.3 and stops at its start', async ({ page }) => {
  await page.evaluate(() => {
    const played: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      return play.call(this);
    };
    const player = window.harness.audio.createPlayer();
    Object.assign(window, { played, player });
    const button = document.createElement('button');
    button.textContent = 'Ring';
    button.onclick = () => {
      void (async () => {
        await player.setLoopMode('all');
        await player.setPlaylist(['asset:///assets/audio/ring.ogg']);
        await player.setVolume(0.3);
        await player.play();
      })();
    };
    document.body.append(button);
  });
  await page.getByRole('button', { name: 'Ring' }).click();
  const element = () =>
    page.evaluate(() => {
      const [audio] = (window as unknown as { played: HTMLMediaElement[] }).played;
      return {
        src: audio.src,
        loop: audio.loop,
        volume: audio.volume,
        paused: audio.paused,
        time: audio.currentTime,
        duration: audio.duration,
      };
    });
  await expect.poll(async () => (await element()).time).toBeGreaterThan(0.1);
  const playing = await element();
  expect(playing).toMatchObject({ loop: true, volume: 0.3, paused: false });
  expect(playing.src).toBe(`${harness.url}assets/audio/ring.ogg`);
  expect(playing.duration).toBeCloseTo(2, 1);

  await page.evaluate(async () => {
    const { player } = window as unknown as {
      player: { pause(): Promise<void>; seek(ms: number): Promise<void> };
    };
    await player.pause();
    await player.seek(0);
  });
  expect(await element()).toMatchObject({ paused: true, time: 0 });
});
