// The AI services' browser facilities in Debian's Chromium: the image picker's
// file input, the compressor (size bound, JPEG, EXIF orientation), image
// acquisition end to end in the private file system, and the waiting sound.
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

const compress = (page: Page, path: string) =>
  page.evaluate(
    (path) =>
      window.harness.compressor.compress(path, { quality: 70, format: 'jpeg', maxDimension: 1920 }),
    path,
  );

test.describe('compressor', () => {
  test('bounds the longest side at 1920 px and writes a smaller JPEG', async ({ page }) => {
    const original = await makeJpeg(page, '/tmp/in/big photo.jpg', 4000, 3000);
    const out = await compress(page, '/tmp/in/big photo.jpg');
    expect(out).toMatch(/^\/tmp\/[0-9a-f-]{36}\/compressed\/big photo_\d+\.jpg$/);
    const result = await inspect(page, out!);
    expect(result).toMatchObject({ width: 1920, height: 1440, jpeg: true, left: 'red' });
    expect(result!.length).toBeLessThan(original);
  });

  test('keeps the size of a smaller image', async ({ page }) => {
    await makeJpeg(page, '/tmp/in/small.png', 800, 600);
    expect(await inspect(page, (await compress(page, '/tmp/in/small.png'))!)).toMatchObject({
      width: 800,
      height: 600,
      jpeg: true,
    });
  });

  test('applies the photo’s EXIF orientation', async ({ page }) => {
    // orientation 6: shown turned a quarter clockwise, so the red left half comes on top
    await makeJpeg(page, '/tmp/in/turned.jpg', 400, 200, 6);
    const result = await inspect(page, (await compress(page, '/tmp/in/turned.jpg'))!);
    expect(result).toMatchObject({ width: 200, height: 400, top: 'red', bottom: 'blue' });
  });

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

  test('gives no file for a missing path and fails on bytes that are no image', async ({
    page,
  }) => {
    expect(await compress(page, '/tmp/in/none.jpg')).toBeNull();
    await page.evaluate(() =>
      window.harness.files.writeFile('/tmp/in/text.jpg', new Uint8Array([1, 2, 3])),
    );
    await expect(compress(page, '/tmp/in/text.jpg')).rejects.toThrow(/could not be decoded/);
  });
});

test.describe('image acquisition', () => {
  for (const [type, capture] of [
    ['camera', 'environment'],
    ['gallery', null],
  ] as const) {
    test(`${type}: the picked photo comes back compressed, as base64 with its type`, async ({
      page,
    }) => {
      await makeJpeg(page, '/tmp/in/source.jpg', 3000, 1000);
      const jpeg = await page.evaluate(async () =>
        Array.from((await window.harness.files.readFile('/tmp/in/source.jpg'))!),
      );
      const chooser = page.waitForEvent('filechooser');
      const picked = page.evaluate((type) => window.harness.pickAndEncodeImage(type), type);
      const fileChooser = await chooser;
      expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
      expect(await fileChooser.element().getAttribute('capture')).toBe(capture);
      await fileChooser.setFiles({
        name: 'Holiday photo.jpeg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from(jpeg),
      });
      const image = await picked;
      expect(image).not.toBeNull();
      expect(image!.mimeType).toBe('image/jpeg');
      expect(image!.path).toMatch(/^\/tmp\/[0-9a-f-]{36}\/compressed\/\d+-Holiday_photo_\d+\.jpg$/);
      expect(image!.data).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      const bytes = Buffer.from(image!.data, 'base64');
      expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(await inspect(page, image!.path)).toMatchObject({
        width: 1920,
        height: 640,
        length: bytes.length,
      });
    });
  }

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
