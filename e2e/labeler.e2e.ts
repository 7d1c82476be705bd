// The web labeler in Chromium: the real object model on the wasm backend,
// labeling the app's own photos as files and as camera frames.
import { expect, test, type Page } from '@playwright/test';
import { serveLabelerHarness, type LabelerHarnessServer } from './labelerHarness/serve';

let harness: LabelerHarnessServer;

test.beforeAll(async () => {
  harness = await serveLabelerHarness();
});
test.afterAll(async () => {
  await harness?.close();
});

async function openHarness(page: Page) {
  await page.goto(harness.url);
  await page.waitForFunction(() => 'labelerHarness' in window);
}

test('labels photos given by file path, most confident first', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const { labeler: facility, getAssetPath } = window.labelerHarness;
    const progress: number[] = [];
    const labeler = await facility.create({ confidenceThreshold: 0.5 }, (f) => progress.push(f));
    const labelsOf = async (asset: string) =>
      labeler.processImage({ kind: 'file', path: await getAssetPath(asset) });
    const found = {
      coffee: await labelsOf('assets/images/coffee.jpg'),
      astronaut: await labelsOf('assets/images/astronaut.jpg'),
      chelsea: await labelsOf('assets/images/chelsea.jpg'),
    };
    const missing = await labeler.processImage({ kind: 'file', path: '/documents/none.jpg' }).then(
      () => 'labeled',
      (error: Error) => error.message,
    );
    await labeler.close();
    const afterClose = await labeler
      .processImage({ kind: 'file', path: await getAssetPath('assets/images/coffee.jpg') })
      .then(
        () => 'labeled',
        (error: Error) => error.message,
      );
    return { found, progress, missing, afterClose };
  });

  expect(result.progress[0]).toBe(0);
  expect(result.progress.at(-1)).toBe(1);
  for (const [photo, label] of [
    ['coffee', 'cup'],
    ['astronaut', 'person'],
    ['chelsea', 'cat'],
  ] as const) {
    const labels = result.found[photo];
    expect(
      labels.map((l) => l.text),
      photo,
    ).toContain(label);
    const confidences = labels.map((l) => l.confidence);
    expect(confidences).toEqual([...confidences].sort((a, b) => b - a));
    for (const { confidence, box, index } of labels) {
      expect(confidence).toBeGreaterThanOrEqual(0.5);
      expect(index).toBeGreaterThanOrEqual(0);
      expect(index).toBeLessThan(80);
      for (const edge of [box.x, box.y, box.x + box.width, box.y + box.height]) {
        expect(edge).toBeGreaterThanOrEqual(0);
        expect(edge).toBeLessThanOrEqual(1);
      }
    }
  }
  // COCO's label list: person is the first class, cat the sixteenth
  expect(result.found.astronaut.find((l) => l.text === 'person')?.index).toBe(0);
  expect(result.found.chelsea.find((l) => l.text === 'cat')?.index).toBe(15);
  expect(result.missing).toContain('No image at "/documents/none.jpg"');
  expect(result.afterClose).toBe('The labeler is closed');
});

test('a sideways camera frame is turned upright: same label, same box', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const { labeler: facility, assets, getAssetPath } = window.labelerHarness;
    const labeler = await facility.create({ confidenceThreshold: 0.5 });
    const upright = await createImageBitmap(
      new Blob([(await assets.load('assets/images/coffee.jpg')) as BlobPart]),
    );
    // the sensor's frame: the scene turned a quarter counter-clockwise
    const canvas = new OffscreenCanvas(upright.height, upright.width);
    const context = canvas.getContext('2d')!;
    context.translate(0, canvas.height);
    context.rotate(-Math.PI / 2);
    context.drawImage(upright, 0, 0);
    // transferring the bitmap clears the canvas: read its pixels first
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    const sideways = canvas.transferToImageBitmap();
    const cup = (
      labels: { text: string; box: { x: number; y: number; width: number; height: number } }[],
    ) => labels.find((l) => l.text === 'cup');
    const fromFile = await labeler.processImage({
      kind: 'file',
      path: await getAssetPath('assets/images/coffee.jpg'),
    });
    const fromBitmap = await labeler.processImage({
      kind: 'frame',
      image: sideways,
      rotationDegrees: 90,
    });
    const fromPixels = await labeler.processImage({
      kind: 'frame',
      image: pixels,
      rotationDegrees: 90,
    });
    // the caller's bitmap is still there after labeling
    const stillOpen = sideways.width;
    await labeler.close();
    return {
      file: cup(fromFile)?.box,
      bitmap: cup(fromBitmap)?.box,
      pixels: cup(fromPixels)?.box,
      stillOpen,
    };
  });
  expect(result.file).toBeDefined();
  for (const frameBox of [result.bitmap, result.pixels]) {
    expect(frameBox).toBeDefined();
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(frameBox![key] - result.file![key])).toBeLessThan(0.05);
    }
  }
  expect(result.stillOpen).toBe(400);
});

test('files missing from their folder fail the creation instead of labeling slowly', async ({
  page,
}) => {
  await openHarness(page);
  const message = await page.evaluate(() =>
    window.labelerHarness
      .labelerAt('nowhere/')
      .create({ confidenceThreshold: 0.5 })
      .then(
        () => 'created',
        (error: Error) => error.message,
      ),
  );
  // without its wasm binaries the library falls back to another backend
  expect(message).toMatch(/runs on "\w+", not on wasm/);
});
