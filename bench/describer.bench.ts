// The on-device describer in headless Chromium, on 6 photos from Debian's
// packages: milliseconds per photo (median of 3 rounds each, after the first
// use), against (a) the sum of its parts measured alone on the same photos (the
// labeler, the text-region step with colours and quality, the OCR of the
// regions) and (b) the describer as it was before faces, the main thing's
// colours and the rebuilt text reading (its sources at `earlierCommit`, built
// and timed in the same run, the two taking turns on each photo). Targets: the
// describer at most 1.2 × each. Also the first use: its load time and the bytes
// it downloads, at most twice the 16 MB it downloaded before the face models,
// those included once a photo of a person has been described.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDescriberPage } from './support/describerPage';
import { recordFigure } from './support/figures';
import { median } from './support/stats';

const rounds = 3;
const targetRatio = 1.2;
const earlierDownload = 16e6;
const skimage = '/usr/lib/python3/dist-packages/skimage/data';
const photos = [
  `${skimage}/coffee.png`,
  `${skimage}/astronaut.png`,
  `${skimage}/chelsea.png`,
  `${skimage}/rocket.jpg`,
  '/usr/share/doc/opencv-doc/examples/text/scenetext01.jpg',
  '/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg',
];

const earlierCommit = '406f7f9';
const repository = fileURLToPath(new URL('..', import.meta.url));
const earlierFolder = mkdtempSync(join(tmpdir(), 'orvane-describer-earlier-'));
execFileSync(
  'sh',
  [
    '-c',
    'git archive "$0" src bench/describerHarness | tar -x -C "$1"',
    earlierCommit,
    earlierFolder,
  ],
  { cwd: repository },
);
symlinkSync(join(repository, 'node_modules'), join(earlierFolder, 'node_modules'));
const earlierPage = await openDescriberPage(join(earlierFolder, 'bench/describerHarness'));
await earlierPage.page.evaluate(() => window.describerBench.load());

const { page, close } = await openDescriberPage();
try {
  // every file the first use fetches, the workers' included, each counted once
  const fetched = new Map<string, number>();
  page.context().on('requestfinished', (request) => {
    if (fetched.has(request.url())) return;
    fetched.set(request.url(), 0);
    void request.sizes().then((sizes) => fetched.set(request.url(), sizes.responseBodySize));
  });
  const before = new Set(fetched.keys());
  const wire = () =>
    [...fetched].filter(([url]) => !before.has(url)).reduce((sum, [, bytes]) => sum + bytes, 0);
  const loadMs = await page.evaluate(() => window.describerBench.load());
  await page.waitForTimeout(500);
  const firstUse = wire();
  const rows = [];
  for (const path of photos) {
    const data = readFileSync(path).toString('base64');
    const mime = path.endsWith('.png') ? 'image/png' : 'image/jpeg';
    const whole: number[] = [];
    const parts: number[] = [];
    const earlier: number[] = [];
    let text = '';
    let detail = { labelMs: 0, regionsMs: 0, ocrMs: 0, modelMs: 0 };
    // a first description of each photo loads what it alone needs (the face models)
    await page.evaluate(([d, m]) => window.describerBench.describe(d, m), [data, mime]);
    for (let round = 0; round < rounds; round++) {
      const described = await page.evaluate(
        ([d, m]) => window.describerBench.describe(d, m),
        [data, mime],
      );
      whole.push(described.ms);
      text = described.text;
      const earlierDescribed = await earlierPage.page.evaluate(
        ([d, m]) => window.describerBench.describe(d, m),
        [data, mime],
      );
      earlier.push(earlierDescribed.ms);
      detail = await page.evaluate(([d, m]) => window.describerBench.parts(d, m), [data, mime]);
      parts.push(detail.labelMs + detail.regionsMs + detail.ocrMs);
    }
    rows.push({
      photo: path.slice(path.lastIndexOf('/') + 1),
      whole: median(whole),
      parts: median(parts),
      earlier: median(earlier),
      detail,
      text,
    });
  }
  await page.waitForTimeout(500);
  const withFaces = wire();
  console.log(
    `first use: ${(loadMs / 1000).toFixed(1)} s to load on loopback; downloads ${(firstUse / 1e6).toFixed(1)} MB as the server sends it (compressed where it can), ${(withFaces / 1e6).toFixed(1)} MB once a person was seen`,
  );
  for (const row of rows) {
    const { labelMs, regionsMs, ocrMs, modelMs } = row.detail;
    console.log(
      `${row.photo.padEnd(16)} describer ${row.whole.toFixed(0)} ms, as before ${row.earlier.toFixed(0)} ms, parts ${row.parts.toFixed(0)} ms (labeler ${labelMs.toFixed(0)}, text regions ${regionsMs.toFixed(0)} of which model ${modelMs.toFixed(0)}, OCR ${ocrMs.toFixed(0)})`,
    );
    console.log(`  ${row.text.split('\n\n').slice(0, 2).join(' | ')}`);
  }
  const describer = median(rows.map((row) => row.whole));
  const parts = median(rows.map((row) => row.parts));
  const earlier = median(rows.map((row) => row.earlier));
  recordFigure({
    name: `describer per photo, median ${describer.toFixed(0)} ms / its parts alone ${parts.toFixed(0)} ms`,
    value: describer / parts,
    unit: '×',
    target: `≤ ${targetRatio}×`,
    met: describer / parts <= targetRatio,
  });
  recordFigure({
    name: `describer per photo, median ${describer.toFixed(0)} ms / ${earlier.toFixed(0)} ms as it was before`,
    value: describer / earlier,
    unit: '×',
    target: `≤ ${targetRatio}×`,
    met: describer / earlier <= targetRatio,
  });
  recordFigure({
    name: 'first-use download, the face models included',
    value: withFaces / 1e6,
    unit: ' MB',
    target: `≤ ${(2 * earlierDownload) / 1e6} MB (twice the ${earlierDownload / 1e6} MB before)`,
    met: withFaces <= 2 * earlierDownload,
  });
} finally {
  await close();
  await earlierPage.close();
  rmSync(earlierFolder, { recursive: true, force: true });
}
