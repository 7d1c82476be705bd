// The on-device describer in headless Chromium, on 5 photos from Debian's
// packages: milliseconds per photo (median of 3 rounds each, after the first
// use), against the sum of its parts measured alone on the same photos (the
// labeler, the text-region step with colours and quality, the OCR of the
// regions). Target: the describer at most 1.2 × the parts. Also the first
// use: its load time and the bytes it downloads. And the describer against
// itself as it was before its text reading and photo checks were rebuilt
// (its sources at `earlierCommit`, built and timed in the same run, the two
// taking turns on each photo): at most 1.2 × its time per photo, at the median.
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
const skimage = '/usr/lib/python3/dist-packages/skimage/data';
const photos = [
  `${skimage}/coffee.png`,
  `${skimage}/astronaut.png`,
  `${skimage}/chelsea.png`,
  `${skimage}/rocket.jpg`,
  '/usr/share/doc/opencv-doc/examples/text/scenetext01.jpg',
];

const earlierCommit = '406f7f9';
const repository = fileURLToPath(new URL('..', import.meta.url));
const earlier = mkdtempSync(join(tmpdir(), 'orvane-describer-earlier-'));
execFileSync(
  'sh',
  ['-c', 'git archive "$0" src bench/describerHarness | tar -x -C "$1"', earlierCommit, earlier],
  {
    cwd: repository,
  },
);
symlinkSync(join(repository, 'node_modules'), join(earlier, 'node_modules'));
const earlierPage = await openDescriberPage(join(earlier, 'bench/describerHarness'));
await earlierPage.page.evaluate(() => window.describerBench.load());

const { page, close } = await openDescriberPage();
let failed = false;
try {
  // every file the first use fetches, the workers' included, each counted once
  const fetched = new Map<string, number>();
  page.context().on('requestfinished', (request) => {
    if (fetched.has(request.url())) return;
    fetched.set(request.url(), 0);
    void request.sizes().then((sizes) => fetched.set(request.url(), sizes.responseBodySize));
  });
  const before = new Set(fetched.keys());
  const loadMs = await page.evaluate(() => window.describerBench.load());
  await page.waitForTimeout(500);
  const wire = [...fetched]
    .filter(([url]) => !before.has(url))
    .reduce((sum, [, bytes]) => sum + bytes, 0);
  const rows = [];
  for (const path of photos) {
    const data = readFileSync(path).toString('base64');
    const mime = path.endsWith('.png') ? 'image/png' : 'image/jpeg';
    const whole: number[] = [];
    const earlierWhole: number[] = [];
    const parts: number[] = [];
    let text = '';
    let detail = { labelMs: 0, regionsMs: 0, ocrMs: 0, modelMs: 0 };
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
      earlierWhole.push(earlierDescribed.ms);
      detail = await page.evaluate(([d, m]) => window.describerBench.parts(d, m), [data, mime]);
      parts.push(detail.labelMs + detail.regionsMs + detail.ocrMs);
    }
    rows.push({
      photo: path.slice(path.lastIndexOf('/') + 1),
      whole: median(whole),
      earlier: median(earlierWhole),
      parts: median(parts),
      detail,
      text,
    });
  }
  console.log(
    `first use: ${(loadMs / 1000).toFixed(1)} s to load on loopback; downloads ${(wire / 1e6).toFixed(1)} MB as the server sends it (compressed where it can)`,
  );
  for (const row of rows) {
    const { labelMs, regionsMs, ocrMs, modelMs } = row.detail;
    console.log(
      `${row.photo.padEnd(16)} describer ${row.whole.toFixed(0)} ms (earlier ${row.earlier.toFixed(0)} ms), parts ${row.parts.toFixed(0)} ms (labeler ${labelMs.toFixed(0)}, text regions ${regionsMs.toFixed(0)} of which model ${modelMs.toFixed(0)}, OCR ${ocrMs.toFixed(0)})`,
    );
    console.log(`  ${row.text.split('\n\n').slice(0, 2).join(' | ')}`);
  }
  const ratio = median(rows.map((row) => row.whole)) / median(rows.map((row) => row.parts));
  console.log(
    `describer per photo: median ${median(rows.map((r) => r.whole)).toFixed(0)} ms; parts ${median(rows.map((r) => r.parts)).toFixed(0)} ms; ratio ${ratio.toFixed(2)} (target ≤ ${targetRatio})`,
  );
  failed = ratio > targetRatio;
  const now = median(rows.map((row) => row.whole));
  const then = median(rows.map((row) => row.earlier));
  recordFigure({
    name: `describer per photo, median: ${now.toFixed(0)} ms now / ${then.toFixed(0)} ms before its text reading was rebuilt`,
    value: now / then,
    unit: '×',
    target: `≤ ${targetRatio}×`,
    met: now / then <= targetRatio,
  });
} finally {
  await close();
  await earlierPage.close();
  rmSync(earlier, { recursive: true, force: true });
}
if (failed) {
  console.error('describer: the composition adds more than the target');
  process.exit(1);
}
