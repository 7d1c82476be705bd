// The on-device labeler in headless Chromium: how long the first creation
// takes (worker, library, wasm backend and model), and milliseconds per frame
// on 640×480 camera-sized frames of the app's own photos, letterboxed by the
// labeler, on the single-threaded wasm backend.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { serveLabelerHarness } from '../e2e/labelerHarness/serve';

const rounds = 15;
const photos = ['coffee', 'astronaut', 'chelsea'];

const harness = await serveLabelerHarness();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();
await page.addInitScript('globalThis.__name = (fn) => fn');
await page.goto(harness.url);
await page.waitForFunction(() => 'labelerHarness' in window);

const result = await page.evaluate(
  async ({ rounds, photos }) => {
    const { labeler: facility, assets } = window.labelerHarness;
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const started = performance.now();
    const labeler = await facility.create({ confidenceThreshold: 0.5 });
    const loadMs = performance.now() - started;
    const rows = [];
    for (const photo of photos) {
      const image = await createImageBitmap(
        new Blob([(await assets.load(`assets/images/${photo}.jpg`)) as BlobPart]),
      );
      // a camera frame: the photo scaled to cover 640×480
      const canvas = new OffscreenCanvas(640, 480);
      const scale = Math.max(640 / image.width, 480 / image.height);
      const w = image.width * scale;
      const h = image.height * scale;
      canvas.getContext('2d')!.drawImage(image, (640 - w) / 2, (480 - h) / 2, w, h);
      const frame = canvas.transferToImageBitmap();
      const times: number[] = [];
      let labels: string[] = [];
      for (let round = 0; round <= rounds; round++) {
        const start = performance.now();
        const found = await labeler.processImage({
          kind: 'frame',
          image: frame,
          rotationDegrees: 0,
        });
        // the first frame compiles the model's kernels
        if (round > 0) times.push(performance.now() - start);
        labels = found.map((l) => `${l.text} ${l.confidence.toFixed(2)}`);
      }
      rows.push({ photo, ms: median(times), labels });
    }
    await labeler.close();
    return { loadMs, rows };
  },
  { rounds, photos },
);

await browser.close();
await harness.close();

console.log(`Labeler, wasm single-thread, 640×480 letterboxed frames, median of ${rounds}`);
console.log(`first creation (worker, library, backend, model): ${result.loadMs.toFixed(0)} ms`);
for (const row of result.rows) {
  console.log(
    `${row.photo.padEnd(10)} ${row.ms.toFixed(0).padStart(4)} ms/frame   ${row.labels.join(', ')}`,
  );
}
