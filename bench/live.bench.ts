// Live recognition in headless Chromium. The labeler alone: how long its first
// creation takes (worker, library, wasm backend, model) and milliseconds per
// 640×480 frame of the app's photos, letterboxed, on single-threaded wasm.
// Then the whole loop of the built app on the fake camera playing the coffee
// photo: labels per second, with the page's frame rate while it labels, and
// beside it, in the same page at the same time, the labeler's own rate (from
// the time its worker takes for each frame). Targets: the loop labels at
// ≥ 0.9 × that rate (the loop adds little), and the page keeps ≥ 50 fps.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { TestServer } from '../integration/kit/testServer';
import { chromiumPath } from '../e2e/chromium';
import { fakeCameraLaunchOptions } from '../e2e/fakeCamera';
import { serveLabelerHarness } from '../e2e/labelerHarness/serve';
import { signInThroughChooser } from './support/signIn';
import { recordFigure } from './support/figures';

const rounds = 15;
const loopSeconds = 15;
const photos = ['coffee', 'astronaut', 'chelsea'];
const targetRatio = 0.9;
const targetFps = 50;

async function labelerAlone() {
  const harness = await serveLabelerHarness();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.addInitScript('globalThis.__name = (fn) => fn');
    await page.goto(harness.url);
    await page.waitForFunction(() => 'labelerHarness' in window);
    return await page.evaluate(
      async ({ rounds, photos }) => {
        const { labeler: facility, assets } = window.labelerHarness;
        const median = (values: number[]) =>
          [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        const started = performance.now();
        const labeler = await facility.create({ confidenceThreshold: 0.5 });
        const loadMs = performance.now() - started;
        const rows = [];
        for (const photo of photos) {
          const bytes = await assets.load(`assets/images/${photo}.jpg`);
          const image = await createImageBitmap(new Blob([bytes as BlobPart]));
          // a camera frame: the photo scaled to fit 640×480, as the fake camera shows it
          const canvas = new OffscreenCanvas(640, 480);
          const scale = Math.min(640 / image.width, 480 / image.height);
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
  } finally {
    await browser.close();
    await harness.close();
  }
}

async function wholeLoop() {
  const dist = mkdtempSync(join(tmpdir(), 'orvane-live-bench-'));
  await build({ logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
  const server = await TestServer.start({ staticDir: dist });
  const browser = await chromium.launch(fakeCameraLaunchOptions('coffee.jpg'));
  try {
    const account = { name: 'Bench', email: 'bench@example.org' };
    const { user } = await server.user(account);
    await server.store.commit([
      { kind: 'set', collection: 'users', id: user.uid, data: { HasLive: true }, merge: true },
      {
        kind: 'set',
        collection: 'settings',
        id: 'ads',
        data: { adNetwork: 'admob', intclick: '3', enableAds: false, enableInterstitial: false },
        merge: false,
      },
    ]);
    const context = await browser.newContext({ permissions: ['camera'] });
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (fn) => fn');
    // times the labeler worker: when each frame is sent to it and when its labels come back
    await page.addInitScript(() => {
      const timed = window as unknown as { sent: number[]; answered: number[] };
      timed.sent = [];
      timed.answered = [];
      const NativeWorker = window.Worker;
      window.Worker = class extends NativeWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          this.addEventListener('message', (event) => {
            if ((event.data as { type?: string }).type === 'labels')
              timed.answered.push(performance.now());
          });
        }
        postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) {
          if ((message as { type?: string }).type === 'label') timed.sent.push(performance.now());
          super.postMessage(message, transfer as Transferable[]);
        }
      };
    });
    await page.goto(server.url);
    await signInThroughChooser(page, account);
    await page.getByRole('button', { name: 'Image Recognition', exact: true }).click();
    await page
      .getByRole('region', { name: 'Image Recognition' })
      .getByRole('button', { name: 'Live', exact: true })
      .click();
    await page.getByTestId('live-result').filter({ hasText: 'cup' }).waitFor({ timeout: 60_000 });
    return await page.evaluate(async (seconds) => {
      const timed = window as unknown as { sent: number[]; answered: number[] };
      let frames = 0;
      const count = () => {
        frames++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      const start = performance.now();
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      const end = performance.now();
      const elapsed = (end - start) / 1000;
      const answered = timed.answered.filter((at) => at >= start && at <= end);
      // the worker's time for each answer: from its frame being sent to its labels coming back
      const busy = answered.map((at) => at - timed.sent.filter((sent) => sent < at).at(-1)!);
      const meanBusy = busy.reduce((a, b) => a + b, 0) / busy.length;
      return {
        labelsPerSecond: answered.length / elapsed,
        labelerMs: meanBusy,
        fps: frames / elapsed,
      };
    }, loopSeconds);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

const alone = await labelerAlone();
const loop = await wholeLoop();

console.log(`Labeler, wasm single-thread, 640×480 letterboxed frames, median of ${rounds}`);
console.log(`first creation (worker, library, backend, model): ${alone.loadMs.toFixed(0)} ms`);
for (const row of alone.rows) {
  const ms = row.ms.toFixed(0).padStart(4);
  console.log(`${row.photo.padEnd(10)} ${ms} ms/frame   ${row.labels.join(', ')}`);
}
const labelerRate = 1000 / loop.labelerMs;
const ratio = loop.labelsPerSecond / labelerRate;
console.log(`Live loop on the fake camera (coffee), over ${loopSeconds} s`);
console.log(
  `labeler in the loop ${loop.labelerMs.toFixed(0)} ms/frame = ${labelerRate.toFixed(2)} labels/s ` +
    `(alone, above: ${(1000 / alone.rows[0].ms).toFixed(2)})`,
);
console.log(`loop ${loop.labelsPerSecond.toFixed(2)} labels/s`);
recordFigure({
  name: 'labels of the loop / of the labeler in it',
  value: ratio,
  unit: '×',
  target: `≥ ${targetRatio}×`,
  met: ratio >= targetRatio,
});
recordFigure({
  name: 'page while labeling',
  value: loop.fps,
  unit: ' fps',
  target: `≥ ${targetFps} fps`,
  met: loop.fps >= targetFps,
});
