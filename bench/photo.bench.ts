// Photo pipeline in Chromium, from a 4000×3000 camera JPEG picked through the
// app's file input to a JPEG at quality 70 with its longest side bounded at
// 1920 px, written to the private files and base64-encoded. Three paths in one
// run on the same picked File: the app's (decoded straight from the file), the
// earlier copy-first path (the whole original written to the private files,
// read back and decoded, the copy deleted, the compressed file read back), and
// the floor: the file decoded and drawn at the same size on a plain canvas and
// encoded with toBlob at the same quality. Targets: the app's path at most 1.2
// times the floor, at most 300 KB of base64 text; the copy-first ratio is
// printed for the record.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { serveHarness } from '../e2e/aiHarness/serve';
import { machineLine } from './machine';
import { recordFigure } from './support/figures';

const rounds = 15;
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
const photoBase64 = await page.evaluate(async () => {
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
  return window.harness.encodeBase64(jpeg);
});
const inputBytes = Buffer.from(photoBase64, 'base64');

// picked as a user picks it: a file on disk, through the app's file input
const folder = mkdtempSync(join(tmpdir(), 'orvane-photo-bench-'));
const photoPath = join(folder, 'IMG_2041.jpg');
writeFileSync(photoPath, inputBytes);
const chooser = page.waitForEvent('filechooser');
await page.evaluate(() => {
  const held = window as unknown as { picked: Promise<File | null> };
  held.picked = window.harness.picker.pickFile({ source: 'gallery' });
});
await (await chooser).setFiles(photoPath);

const result = await page.evaluate(
  async ({ rounds }) => {
    const { compressor, files, encodeBase64 } = window.harness;
    const picked = (await (window as unknown as { picked: Promise<File | null> }).picked)!;
    const options = { quality: 70, format: 'jpeg', maxDimension: 1920 } as const;
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

    async function direct() {
      const start = performance.now();
      const { path, bytes } = await compressor.compressFile(picked, options);
      const base64 = encodeBase64(bytes).length;
      const ms = performance.now() - start;
      await files.deleteFile(path);
      return { ms, base64 };
    }

    async function copyFirst() {
      const start = performance.now();
      const copy = `${await files.temporaryDirectory()}/picked/${Date.now()}-IMG_2041.jpg`;
      await files.writeFile(copy, new Uint8Array(await picked.arrayBuffer()));
      const path = (await compressor.compress(copy, options))!;
      await files.deleteFile(copy);
      const base64 = encodeBase64((await files.readFile(path))!).length;
      const ms = performance.now() - start;
      await files.deleteFile(path);
      return { ms, base64 };
    }

    async function floor() {
      const start = performance.now();
      const bitmap = await createImageBitmap(picked);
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

    await direct();
    await copyFirst();
    await floor();
    const times = { direct: [] as number[], copyFirst: [] as number[], floor: [] as number[] };
    let base64 = 0;
    let copyBase64 = 0;
    let floorBytes = 0;
    for (let round = 0; round < rounds; round++) {
      const a = await direct();
      const b = await copyFirst();
      const c = await floor();
      times.direct.push(a.ms);
      times.copyFirst.push(b.ms);
      times.floor.push(c.ms);
      base64 = a.base64;
      copyBase64 = b.base64;
      floorBytes = c.bytes;
    }
    return {
      direct: median(times.direct),
      copyFirst: median(times.copyFirst),
      floor: median(times.floor),
      base64,
      copyBase64,
      floorBytes,
    };
  },
  { rounds },
);

await browser.close();
await harness.close();
rmSync(folder, { recursive: true, force: true });

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => value.toFixed(0).padStart(5);
const ratio = result.direct / result.floor;
const copyRatio = result.copyFirst / result.floor;
console.log(
  `Photo pipeline, picked 4000×3000 JPEG of ${kb(inputBytes.length)} → 1920×1440, quality 70, median of ${rounds}`,
);
console.log('                                   ms   output');
console.log(
  `picked file → JPEG → base64      ${ms(result.direct)}   ${kb(result.base64)} base64 text`,
);
console.log(
  `copy first → JPEG → base64       ${ms(result.copyFirst)}   ${kb(result.copyBase64)} base64 text (earlier path)`,
);
console.log(
  `picked file → canvas toBlob      ${ms(result.floor)}   ${kb(result.floorBytes)} JPEG (floor)`,
);
recordFigure({
  name: "app's path / the floor",
  value: ratio,
  unit: '×',
  target: `≤ ${targetRatio}×`,
  met: ratio <= targetRatio,
});
recordFigure({
  name: 'output, base64',
  value: result.base64 / 1024,
  unit: ' KB',
  target: `≤ ${kb(targetBytes)}`,
  met: result.base64 <= targetBytes,
});
console.log(
  `copy first ${copyRatio.toFixed(2)} × the floor, ${(result.copyFirst / result.direct).toFixed(2)} × the app's path (for the record)`,
);
console.log(machineLine());
