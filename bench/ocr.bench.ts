// OCR: milliseconds per image of the warm tesseract.js pool that extractText
// uses, side by side with Debian's native tesseract CLI on the same images,
// the same languages and the same language data: once per image as a command
// (start-up and model loading included, for reference), and in one batch run
// (engine against engine). Target: the pool at most 1.5 times the batch run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { languageDataFile, ocrLanguages, OcrPool } from '../server/ocr/OcrPool';
import { sampleTexts, TextRenderer } from '../server/ocr/fixtures/renderText';
import { machineLine, Verdicts } from './machine';

const rounds = 5;
const target = 1.5;
const cli = '/usr/bin/tesseract';

const dir = mkdtempSync(join(tmpdir(), 'orvane-ocr-bench-'));
const renderer = await TextRenderer.launch();
const images: { lang: string; file: string; bytes: Buffer }[] = [];
for (const sample of sampleTexts) {
  const bytes = await renderer.render(sample);
  const file = join(dir, `${sample.lang}.png`);
  writeFileSync(file, bytes);
  images.push({ lang: sample.lang, file, bytes });
}
await renderer.close();
for (const lang of ocrLanguages) {
  writeFileSync(join(dir, `${lang}.traineddata`), gunzipSync(readFileSync(languageDataFile(lang))));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const pool = new OcrPool({ workers: 1, idleMs: 0 });
await pool.warm();
const rows: { lang: string; pool: number; cli: number; batch: number }[] = [];
const tesseractArgs = ['-l', ocrLanguages.join('+'), '--tessdata-dir', dir];
const quiet = { stdio: ['ignore', 'ignore', 'ignore'] as ['ignore', 'ignore', 'ignore'] };
for (const image of images) {
  await pool.recognize(image.bytes);
  const poolMs: number[] = [];
  const cliMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    await pool.recognize(image.bytes);
    poolMs.push(performance.now() - start);
    start = performance.now();
    execFileSync(cli, [image.file, 'stdout', ...tesseractArgs], quiet);
    cliMs.push(performance.now() - start);
  }
  const list = join(dir, `${image.lang}.list`);
  writeFileSync(
    list,
    `${Array(rounds * 4)
      .fill(image.file)
      .join('\n')}\n`,
  );
  const start = performance.now();
  execFileSync(cli, [list, join(dir, 'out'), ...tesseractArgs], quiet);
  const batch = (performance.now() - start) / (rounds * 4);
  rows.push({ lang: image.lang, pool: median(poolMs), cli: median(cliMs), batch });
}
await pool.close();
rmSync(dir, { recursive: true, force: true });

console.log(`OCR, ${ocrLanguages.join('+')}, median of ${rounds} (ms per image)`);
console.log('image  tesseract.js pool  CLI per image  ratio  CLI batch  ratio');
const fixed = (n: number, width: number) => n.toFixed(n < 10 ? 2 : 0).padStart(width);
for (const row of rows) {
  console.log(
    `${row.lang.padEnd(6)} ${fixed(row.pool, 17)}  ${fixed(row.cli, 13)}  ${fixed(row.pool / row.cli, 5)}  ${fixed(row.batch, 9)}  ${fixed(row.pool / row.batch, 5)}`,
  );
}
const sum = (pick: (row: (typeof rows)[number]) => number) =>
  rows.reduce((total, row) => total + pick(row), 0);
const perImage = sum((r) => r.pool) / sum((r) => r.cli);
const engine = sum((r) => r.pool) / sum((r) => r.batch);
const verdicts = new Verdicts();
console.log(`all    ratio ${perImage.toFixed(2)} against a command per image (for reference)`);
console.log(
  `engine against engine: ${engine.toFixed(2)} × the batch run (target ≤ ${target}): ${verdicts.check(engine <= target)}`,
);
console.log(machineLine());
verdicts.finish();
