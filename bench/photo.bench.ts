// Photo pipeline in Chromium: a 4000×3000 camera JPEG compressed to quality 70
// with its longest side bounded at 1920 px, read back and base64-encoded, side
// by side with the floor: the same JPEG file read, decoded and drawn at the same
// size on a plain canvas and encoded with toBlob at the same quality. Targets:
// at most 1.2 times the floor, at most 300 KB of base64 text.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { serveHarness } from '../e2e/aiHarness/serve';

const rounds = 9;
const targetRatio = 1.2;
const targetBytes = 300 * 1024;

const harness = await serveHarness();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();
// tsx names the functions it compiles with a helper the page does not have
await page.addInitScript('globalThis.__name = (fn) => fn');
await page.goto(harness.url);
await page.waitForFunction(() => 'harness' in window);

// A photo-like scene: sky and ground gradients, shapes, text and sensor noise.
const inputBytes = await page.evaluate(async () => {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#6fa8dc');
  sky.addColorStop(0.55, '#dfeaf5');
  sky.addColorStop(0.56, '#6b8e23');
  sky.addColorStop(1, '#2f4f2f');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 60; i++) {
    context.fillStyle = `hsl(${(i * 47) % 360} 45% ${35 + (i % 5) * 8}%)`;
    context.beginPath();
    context.ellipse(
      (i * 613) % width,
      1400 + ((i * 331) % 1500),
      80 + (i % 7) * 40,
      60 + (i % 5) * 30,
      i,
      0,
      Math.PI * 2,
    );
    context.fill();
  }
  context.fillStyle = '#ffffff';
  context.fillRect(1200, 700, 1600, 900);
  context.fillStyle = '#111111';
  context.font = '120px sans-serif';
  ['OPEN 9:00 - 18:00', 'Pharmacy', 'Main Street 12'].forEach((line, i) =>
    context.fillText(line, 1300, 900 + i * 250),
  );
  const pixels = context.getImageData(0, 0, width, height);
  let seed = 7;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = (seed % 17) - 8;
    pixels.data[i] += noise;
    pixels.data[i + 1] += noise;
    pixels.data[i + 2] += noise;
  }
  context.putImageData(pixels, 0, 0);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
  );
  await window.harness.files.writeFile('/tmp/bench/photo.jpg', jpeg);
  return jpeg.length;
});

const result = await page.evaluate(
  async ({ rounds }) => {
    const { compressor, files, encodeBase64 } = window.harness;
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

    async function pipeline() {
      const start = performance.now();
      const path = await compressor.compress('/tmp/bench/photo.jpg', {
        quality: 70,
        format: 'jpeg',
        maxDimension: 1920,
      });
      const base64 = encodeBase64((await files.readFile(path!))!);
      const ms = performance.now() - start;
      await files.deleteFile(path!);
      return { ms, base64: base64.length };
    }

    async function floor() {
      const start = performance.now();
      const source = (await files.readFile('/tmp/bench/photo.jpg'))!;
      const bitmap = await createImageBitmap(new Blob([source as BlobPart]));
      const canvas = document.createElement('canvas');
      canvas.width = 1920;
      canvas.height = 1440;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, 1920, 1440);
      bitmap.close();
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.7),
      );
      return { ms: performance.now() - start, bytes: blob.size };
    }

    await pipeline();
    await floor();
    const ours: number[] = [];
    const plain: number[] = [];
    let base64 = 0;
    let floorBytes = 0;
    for (let round = 0; round < rounds; round++) {
      const a = await pipeline();
      const b = await floor();
      ours.push(a.ms);
      plain.push(b.ms);
      base64 = a.base64;
      floorBytes = b.bytes;
    }
    return { ours: median(ours), floor: median(plain), base64, floorBytes };
  },
  { rounds },
);

await browser.close();
await harness.close();

const ratio = result.ours / result.floor;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(
  `Photo pipeline, 4000×3000 JPEG of ${kb(inputBytes)} → 1920×1440, quality 70, median of ${rounds}`,
);
console.log('                    ms   output');
console.log(
  `compress + base64 ${result.ours.toFixed(0).padStart(4)}   ${kb(result.base64)} base64 text`,
);
console.log(
  `canvas toBlob     ${result.floor.toFixed(0).padStart(4)}   ${kb(result.floorBytes)} JPEG (floor)`,
);
console.log(
  `ratio ${ratio.toFixed(2)} (target ≤ ${targetRatio}); output ${kb(result.base64)} (target ≤ ${kb(targetBytes)})`,
);
process.exitCode = ratio <= targetRatio && result.base64 <= targetBytes ? 0 : 1;
