// OCR, engine against engine: milliseconds per image of the warm pool that
// extractText uses (its tesseract.js workers, and for camera-sized photos the
// tesseract command, started for each one), side by side with Debian's tesseract CLI reading
// the same images in one batch run (start-up and model loading taken out: a
// run of one copy subtracted from a run of n + 1 copies), with the same
// languages, language data and page segmentation mode, on one thread each (a
// pool worker reads an image on one thread; OMP_THREAD_LIMIT=1 for the CLI).
// Images: the small rendered text samples, and three real camera photos of
// printed paper (a page, a timetable, a receipt: server/testing/ocr/photos),
// taken at 2448-5312 px and brought down to 1920 px on the long side as the
// app sends them. Both engines' reads are checked against the text typed from
// each image, so that the times compare real reading.
// Targets: the pool at most 1.2 times the batch run, on the samples and on the
// photos; the pool finds at least 80 % of each image's known words, and no
// fewer than the CLI does (one point of slack: the engines break ties apart).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { languageDataFile, ocrLanguages, ocrPageSegMode, OcrPool } from '../server/ocr/OcrPool';
import { sampleTexts, TextRenderer } from '../server/testing/ocr/renderText';
import { loadPhotoSamples } from '../server/testing/ocr/photos';
import { machineLine } from './machine';
import { recordFigure } from './support/figures';
import { characterAgreement, knownWordsFound, words } from './support/ocrText';

// Reads per image on each side: more of the small samples, whose reads are short.
const rounds = { samples: 15, photos: 3 };
const targetRatio = 1.2;
const targetFound = 0.8;
const cli = '/usr/bin/tesseract';

interface Image {
  name: string;
  group: 'samples' | 'photos';
  bytes: Buffer;
  knownLines: readonly string[];
}

const images: Image[] = [];
const renderer = await TextRenderer.launch();
for (const sample of sampleTexts) {
  const bytes = await renderer.render(sample);
  images.push({ name: sample.lang, group: 'samples', bytes, knownLines: sample.lines });
}
await renderer.close();
for (const photo of loadPhotoSamples()) {
  images.push({ name: photo.name, group: 'photos', bytes: photo.bytes, knownLines: photo.lines });
}

const dir = mkdtempSync(join(tmpdir(), 'orvane-ocr-bench-'));
for (const lang of ocrLanguages) {
  writeFileSync(join(dir, `${lang}.traineddata`), gunzipSync(readFileSync(languageDataFile(lang))));
}

/** One CLI run over `copies` copies of the image, one thread: its milliseconds and the first copy's text. */
function cliRun(image: Image, copies: number): { ms: number; text: string } {
  const file = join(dir, `${image.name}.img`);
  writeFileSync(file, image.bytes);
  const list = join(dir, `${image.name}.list`);
  writeFileSync(list, `${Array(copies).fill(file).join('\n')}\n`);
  const out = join(dir, image.name);
  const args = [list, out, '-l', ocrLanguages.join('+'), '--psm', String(ocrPageSegMode)];
  const start = performance.now();
  execFileSync(cli, [...args, '--tessdata-dir', dir], {
    stdio: 'ignore',
    env: { ...process.env, OMP_THREAD_LIMIT: '1' },
  });
  const ms = performance.now() - start;
  return { ms, text: readFileSync(`${out}.txt`, 'utf8').split('\f')[0] };
}

/** The CLI's ms per image in a batch, start-up and model loading taken out, and its text. */
function cliBatch(image: Image): { ms: number; text: string } {
  const single = cliRun(image, 1);
  const batch = cliRun(image, rounds[image.group] + 1);
  return { ms: (batch.ms - single.ms) / rounds[image.group], text: single.text };
}

const pool = new OcrPool({ workers: 1, idleMs: 0 });
await pool.warm();
const rows = [];
for (const image of images) {
  const poolText = await pool.recognize(image.bytes);
  const start = performance.now();
  for (let round = 0; round < rounds[image.group]; round++) await pool.recognize(image.bytes);
  const poolMs = (performance.now() - start) / rounds[image.group];
  const batch = cliBatch(image);
  rows.push({
    image,
    pool: poolMs,
    cli: batch.ms,
    words: `${words(poolText).length}/${words(batch.text).length}`,
    agreement: characterAgreement(poolText, batch.text),
    found: [
      knownWordsFound(poolText, image.knownLines),
      knownWordsFound(batch.text, image.knownLines),
    ],
  });
}
await pool.close();
rmSync(dir, { recursive: true, force: true });

const fixed = (n: number, width: number, digits = 0) => n.toFixed(digits).padStart(width);
const percent = (n: number) => `${Math.round(n * 100)} %`;
console.log(
  `OCR, ${ocrLanguages.join('+')}, page segmentation mode ${ocrPageSegMode}, one thread each; ms per image`,
);
console.log(
  `(the mean of ${rounds.samples} reads of a sample, ${rounds.photos} of a photo: the warm pool's, and the CLI's in one batch run)`,
);
console.log(
  'image     pool ms  CLI ms  ratio  words pool/CLI  engines agree  known words found pool, CLI',
);
for (const row of rows) {
  console.log(
    `${row.image.name.padEnd(8)} ${fixed(row.pool, 8)} ${fixed(row.cli, 7)} ${fixed(row.pool / row.cli, 6, 2)}` +
      `  ${row.words.padStart(14)}  ${percent(row.agreement).padStart(13)}` +
      `  ${percent(row.found[0])}, ${percent(row.found[1])}`,
  );
}
for (const row of rows) {
  const [pool, cli] = row.found.map((share) => Math.round(share * 100));
  recordFigure({
    name: `OCR known words found, ${row.image.name}, pool (CLI ${cli} %)`,
    value: pool,
    unit: ' %',
    target: `≥ ${targetFound * 100} % and ≥ the CLI's − 1`,
    met: pool >= targetFound * 100 && pool >= cli - 1,
  });
}
for (const group of ['samples', 'photos'] as const) {
  const of = rows.filter((row) => row.image.group === group);
  const pool = of.reduce((sum, r) => sum + r.pool, 0);
  const cli = of.reduce((sum, r) => sum + r.cli, 0);
  recordFigure({
    name: `OCR ${group}, pool ${pool.toFixed(0)} ms / CLI batch ${cli.toFixed(0)} ms`,
    value: pool / cli,
    unit: '×',
    target: `≤ ${targetRatio}×`,
    met: pool / cli <= targetRatio,
  });
}
console.log(machineLine());
