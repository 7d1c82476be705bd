// The guided camera in headless Chromium (no GPU), on the fake camera playing
// a 640×480 scene that changes every two seconds: a page in a dark room, then
// lit but blurred, then sharp but cut off on the left, then whole. The built
// app's text scanner camera runs with the automatic shot off, so it aims for
// the whole scene. In one run, each figure beside the other side of its ratio:
// - the worker's milliseconds a frame, median, against the 15 ms budget;
// - the cue loop's frames a second against the camera's own (presented
//   frames) and the 10 a second target;
// - for each change of scene, from the first frame that shows it (less one
//   camera frame, for a change that came just after a frame was taken) to the
//   cue's announcement, against 300 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { TestServer } from '../integration/kit/testServer';
import { fakeCameraClipLaunchOptions } from '../e2e/fakeCamera';
import { cueText } from '../src/l10n/guidedCamera/GuidedCameraTexts';
import { guidedCameraTextsEn } from '../src/l10n/guidedCamera/guidedCameraTextsEn';
import { judgeFrame, sameCue, type Cue } from '../src/services/aiming/aimingCues';
import type { FrameMeasures } from '../src/services/aiming/frameMeasures';
import { aimingClip } from '../src/testing/aimingScenes';
import { machineLine } from './machine';
import { recordFigure } from './support/figures';
import { signInThroughChooser } from './support/signIn';
import { median } from './support/stats';

const budgetMs = 15;
const targetFps = 10;
const latencyMs = 300;
/** The cues the scene's four parts should bring, in order. */
const expected: Cue[] = [
  { kind: 'tooDark' },
  { kind: 'blurred' },
  { kind: 'textCutOff', side: 'left', move: 'left' },
  { kind: 'textReady', fill: 'some' },
];

/**
 * What the page records during the run. All times are milliseconds on the page's own performance
 * clock, so they can be subtracted from each other.
 */
interface Timed {
  sent: number[];
  /** Milliseconds the page took to scale each frame down for the worker. */
  scaling: number[];
  /**
   * One entry per answer of the worker: at is when it reached the page, ms comes from the worker's
   * message. Entry i is paired with sent[i], which holds as long as every request is answered, in
   * order.
   */
  measured: { at: number; id: number; ms: number; measures: FrameMeasures }[];
  presented: number[];
  said: { at: number; text: string }[];
}

/**
 * Builds the app into a temporary folder, serves it, and drives the browser until the last
 * expected cue is heard. The record is filled inside the page and copied out at the end.
 */
async function run(): Promise<Timed> {
  const dist = mkdtempSync(join(tmpdir(), 'orvane-aiming-bench-'));
  await build({ logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
  const server = await TestServer.start({ staticDir: dist });
  const browser = await chromium.launch(fakeCameraClipLaunchOptions(aimingClip('benchTour')));
  try {
    // The settings are stored before the page opens: ads and donations off, so that they stay out
    // of the run, and text recognition on.
    await server.store.commit([
      {
        kind: 'set',
        collection: 'settings',
        id: 'ads',
        data: { adNetwork: 'admob', intclick: '3', enableAds: false, enableInterstitial: false },
        merge: false,
      },
      {
        kind: 'set',
        collection: 'settings',
        id: 'general',
        data: { enableDonation: false, enableOCR: true, maxImageCount: '5', minAppVersion: '0' },
        merge: false,
      },
    ]);
    const context = await browser.newContext({ permissions: ['camera'] });
    const page = await context.newPage();
    // Functions given to the page travel as source text and may call a __name helper that the page
    // does not have; this one returns its argument unchanged. It is a string so that it needs no
    // helper itself.
    await page.addInitScript('globalThis.__name = (fn) => fn');
    // Init scripts run before the page's own scripts, so the app finds the wrapped
    // createImageBitmap and Worker from its first call.
    await page.addInitScript(() => {
      localStorage.setItem('guidedCameraAutoShot', 'false');
      const timed: Timed = { sent: [], scaling: [], measured: [], presented: [], said: [] };
      const nativeCreate = window.createImageBitmap.bind(window);
      window.createImageBitmap = (async (...args: Parameters<typeof createImageBitmap>) => {
        const started = performance.now();
        const bitmap = await nativeCreate(...args);
        // Only calls that ask for a resize are timed; other bitmaps the app makes would distort
        // the median.
        if ((args[1] as ImageBitmapOptions | undefined)?.resizeWidth)
          timed.scaling.push(performance.now() - started);
        return bitmap;
      }) as typeof createImageBitmap;
      (window as unknown as { timed: Timed }).timed = timed;
      const NativeWorker = window.Worker;
      window.Worker = class extends NativeWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          // Added in the constructor, ahead of any listener the app adds, so the time is taken
          // before the app handles the answer.
          this.addEventListener('message', (event) => {
            const data = event.data as { type?: string; id: number; ms: number };
            if (data.type === 'measured')
              timed.measured.push({
                ...(event.data as Timed['measured'][0]),
                at: performance.now(),
              });
          });
        }
        postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) {
          // Noted before posting, so the round trip includes handing the frame over.
          if ((message as { type?: string }).type === 'measure') timed.sent.push(performance.now());
          super.postMessage(message, transfer as Transferable[]);
        }
      };
      // The observer fires for every change in the document, so each region's last text is kept
      // and an unchanged one is skipped. Empty text is kept too: a cue that is cleared and then
      // said again counts as a new announcement.
      const last = new WeakMap<Element, string>();
      new MutationObserver(() => {
        for (const region of document.querySelectorAll('[data-live-region="polite"]')) {
          const text = region.textContent ?? '';
          if (last.get(region) === text) continue;
          last.set(region, text);
          if (text) timed.said.push({ at: performance.now(), text });
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(server.url);
    await signInThroughChooser(page, { name: 'Bench', email: 'bench@example.org' });
    await page.getByRole('button', { name: 'Text Scanner', exact: true }).click();
    await page
      .getByRole('region', { name: 'Text Scanner' })
      .getByRole('button', { name: 'Camera' })
      .click();
    await page.locator('video').waitFor({ state: 'attached' });
    await page.evaluate(() => {
      const timed = (window as unknown as { timed: Timed }).timed;
      const video = document.querySelector('video')!;
      // The callback fires for one frame only, so it must ask again each time to count them all.
      const count = () => {
        timed.presented.push(performance.now());
        video.requestVideoFrameCallback(count);
      };
      video.requestVideoFrameCallback(count);
    });
    // The last cue ends the run. If it is not heard within a minute, what was heard is printed and
    // the error is passed on, after the cleanup below.
    const last = cueText(guidedCameraTextsEn, expected.at(-1)!);
    await page
      .waitForFunction(
        (text) =>
          (window as unknown as { timed: Timed }).timed.said.some((said) =>
            said.text.includes(text),
          ),
        last,
        { timeout: 60_000 },
      )
      .catch(async (error: unknown) => {
        const seen = await page.evaluate(() => (window as unknown as { timed: Timed }).timed);
        console.log('heard:', seen.said, 'frames measured:', seen.measured.length);
        throw error;
      });
    return await page.evaluate(() => (window as unknown as { timed: Timed }).timed);
  } finally {
    // The folder goes last, since the server serves the app from it.
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

const timed = await run();
/**
 * Frames measured before presented frames were counted are dropped, so both rates below cover the
 * same span.
 */
const measured = timed.measured.filter((frame) => frame.at >= timed.presented[0]);
const seconds = (measured.at(-1)!.at - measured[0].at) / 1000;
/**
 * A span between first and last frame holds one interval fewer than frames: 101 frames over 10
 * seconds make 10 a second.
 */
const loopFps = (measured.length - 1) / seconds;
const cameraFps =
  timed.presented.filter((at) => at >= measured[0].at && at <= measured.at(-1)!.at).length /
  seconds;
const ms = median(measured.map((frame) => frame.ms));
/**
 * Pairs by position, so it needs the unfiltered list; dropping early frames would shift every
 * pair. An answer without a send time gives 0 and is filtered out.
 */
const roundTrip = median(
  timed.measured.map((frame, i) => frame.at - (timed.sent[i] ?? frame.at)).filter((v) => v > 0),
);
const frameGap = 1000 / cameraFps;

console.log('Guided camera, text scanner, 640×480 fake camera, headless Chromium without GPU');
const scaling = median(timed.scaling);
/**
 * The budget is held against the whole cost of a frame, not the worker's share alone: 3 ms of
 * scaling and a 9 ms round trip count as 12 of the 15.
 */
const whole = scaling + roundTrip;
console.log(
  `analysis in the worker (512×384, scaled from the 640×480 frame): ${ms.toFixed(1)} ms/frame, ` +
    `median of ${measured.length}; the page's scaling ${scaling.toFixed(1)} ms`,
);
recordFigure({
  name: 'a frame: scaling, analysis and round trip, median',
  value: whole,
  unit: ' ms',
  target: `≤ ${budgetMs} ms`,
  met: whole <= budgetMs,
});
console.log(`camera ${cameraFps.toFixed(1)} frames/s`);
recordFigure({
  name: 'cue loop',
  value: loopFps,
  unit: ' frames/s',
  target: `≥ ${targetFps} frames/s`,
  met: loopFps >= targetFps,
});
for (const cue of expected) {
  // Judges the recorded measures again outside the app, to find the first frame that calls for
  // this cue, whether or not the app spoke then.
  const first = timed.measured.find((frame) =>
    sameCue(judgeFrame(frame.measures, 'text').cue, cue),
  );
  const text = cueText(guidedCameraTextsEn, cue);
  const said = timed.said.find((entry) => entry.text.includes(text));
  // Without such a frame or announcement there is no latency to compute, so the figure is recorded
  // as missed and the other cues are still judged.
  if (!first || !said) {
    console.log(`"${text}": ${first ? 'never said' : 'no frame showed it'}`);
    recordFigure({
      name: `"${text}" said`,
      value: Infinity,
      unit: ' ms',
      target: `≤ ${latencyMs} ms`,
      met: false,
    });
    continue;
  }
  // The clock starts when the frame was sent, not when its answer came; the index is again that of
  // the unfiltered list.
  const sentAt = timed.sent[timed.measured.indexOf(first)] ?? first.at;
  // A frame sent at 1000 ms and a cue said at 1180 ms, at 20 camera frames a second, give 180 + 50
  // = 230 ms.
  const latency = said.at - sentAt + frameGap;
  // The first scene does not follow another one, so its figure is labelled as counted from the
  // first frame.
  const first_ = cue === expected[0];
  recordFigure({
    name: `"${text}", from the scene to the cue${first_ ? ' (from the first frame)' : ''}`,
    value: latency,
    unit: ' ms',
    target: `≤ ${latencyMs} ms`,
    met: latency <= latencyMs,
  });
}
console.log(machineLine());
