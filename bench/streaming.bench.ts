// A description streamed in on the user's path, in Chromium against the real
// server: the built app signed in, a photo picked from the gallery, and the
// Gemini stand-in streaming a 200-word answer at 40 pieces (about a word each)
// a second through the server's gateway. Measured in each round: from the last
// piece of the first sentence leaving the stand-in (loopback, so a little
// before it reaches the gateway) to the screen reader's live region saying
// that sentence; and, from the moment the photo is picked, the time to the
// first words on screen against the time to the whole answer (its actions
// shown). Targets: the first sentence said within 300 ms; the first words in
// at most a quarter of the time to the whole answer. Medians over the rounds.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { builtTestApp } from '../e2e/testApp';
import { TestServer } from '../integration/kit/testServer';
import { startGeminiServer } from '../server/testing/providers/geminiServer';
import { splitProviderKeys } from '../contract/cloud/documents';
import type { DocumentData } from '../contract/cloud/values';
import { recordFigure } from './support/figures';
import { median } from './support/stats';
import { signInThroughChooser } from './support/signIn';
import { machineLine } from './machine';

const rounds = 5;
const tokensPerSecond = 40;
const targets = { firstSentenceMs: 300, firstWordsRatio: 0.25 };
const key = 'bench-streaming-gemini-key';

const sentences = [
  'A busy street corner in the late afternoon, seen from the pavement.',
  'A pedestrian crossing with white stripes runs from left to right in front of you.',
  'The traffic light on the far side shows a green walking figure.',
  'Two cyclists wait at the kerb on the right, one of them in a yellow jacket.',
  'A bakery with a red awning stands on the corner, its door open.',
  'A sign above the door reads "Fresh bread every morning" in large letters.',
  'Three small tables stand outside the bakery, and two of them are taken.',
  'On the left, a bus stop shelter has a bench and a timetable behind glass.',
  'A delivery van is parked half on the pavement, so the path there is narrow.',
  'Its back doors are open, and boxes are stacked beside it on the ground.',
  'The pavement is dry and even, with no steps or holes close to you.',
  'A woman with a pram is walking towards you, about ten metres away.',
  'The sky is clear, and the sun is low, behind the buildings on the right.',
  'There is no car moving on the crossing at the moment.',
  'It looks safe to cross now while the light is green.',
];
const answer = sentences.join(' ');
const firstSentence = sentences[0];

const gemini = await startGeminiServer({
  key,
  answer: () => answer,
  pace: { tokensPerSecond },
});
const server = await TestServer.start({
  staticDir: builtTestApp(),
  geminiHost: gemini.url,
  gatewayRequestsPerMinute: 0,
});
const prompt = 'Describe this image for a blind person.';
const ai: DocumentData = {
  gemini_key: key,
  gpt_key: '',
  claude_key: '',
  ai_type: 0,
  max_tokens: '500',
  gemini_prompt: prompt,
  gpt_prompt: prompt,
  claude_prompt: prompt,
  gemini_live_prompt: prompt,
  gpt_live_prompt: prompt,
  claude_live_prompt: prompt,
};
const { keys, rest } = splitProviderKeys(ai);
await server.store.commit([
  { kind: 'set', collection: 'settings', id: 'ai', data: rest, merge: false },
  { kind: 'set', collection: 'secrets', id: 'ai', data: keys!, merge: false },
  {
    kind: 'set',
    collection: 'settings',
    id: 'ads',
    merge: false,
    data: { adNetwork: 'admob', intclick: '3', enableAds: false, enableInterstitial: false },
  },
]);

declare global {
  interface Window {
    streamBench: {
      said: { text: string; at: number }[];
      /** The text on screen when the round began: the last round's answer. */
      before: string;
      firstWords: number;
      whole: number;
      reset(): void;
    };
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();
await page.addInitScript('globalThis.__name = (fn) => fn');
await page.goto(server.url);
await signInThroughChooser(page, { name: 'Bench Reader', email: 'reader@example.org' });
await page.getByRole('button', { name: 'Image Recognition', exact: true }).click();
const gallery = page.getByRole('region', { name: 'Image Recognition' }).getByRole('button', {
  name: 'Gallery',
});
await gallery.waitFor();

// What the polite live region says and when; when the first words and the whole answer show.
await page.evaluate(() => {
  const bench = {
    said: [] as { text: string; at: number }[],
    before: '',
    firstWords: 0,
    whole: 0,
    reset() {
      bench.said.length = 0;
      bench.before = shownText();
      bench.firstWords = 0;
      bench.whole = 0;
    },
  };
  const shownText = () =>
    document.querySelector<HTMLElement>('main [role="article"]')?.innerText.trim() ?? '';
  window.streamBench = bench;
  const last = new WeakMap<Element, string>();
  new MutationObserver(() => {
    const now = Date.now();
    for (const region of document.querySelectorAll('[data-live-region="polite"]')) {
      const text = region.textContent ?? '';
      if (last.get(region) === text) continue;
      last.set(region, text);
      if (text) bench.said.push({ text, at: now });
    }
    const shown = shownText();
    const fresh = shown !== '' && shown !== bench.before && !shown.startsWith('Scanning Image');
    if (!bench.firstWords && fresh) bench.firstWords = now;
    const copy = [...document.querySelectorAll('main button')].some(
      (button) => button.textContent === 'Copy',
    );
    if (bench.firstWords && !bench.whole && copy) bench.whole = now;
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
});

const photo = await (async () => {
  const tab = await browser.newPage();
  await tab.setContent(
    '<div id="p" style="width:640px;height:480px;background:linear-gradient(#3a7bd5,#5c9e3a)"></div>',
  );
  const buffer = await tab.locator('#p').screenshot({ type: 'jpeg', quality: 90 });
  await tab.close();
  return { name: 'street.jpg', mimeType: 'image/jpeg', buffer };
})();

const firstSentenceMs: number[] = [];
const firstWordsMs: number[] = [];
const wholeMs: number[] = [];
for (let round = 0; round < rounds; round++) {
  gemini.reset();
  await page.evaluate(() => window.streamBench.reset());
  const chooser = page.waitForEvent('filechooser');
  await gallery.click();
  const picked = Date.now();
  await (await chooser).setFiles(photo);
  await page.waitForFunction(() => window.streamBench.whole > 0, undefined, { timeout: 60_000 });
  const bench = await page.evaluate(() => ({ ...window.streamBench }));
  // the piece that completes the first sentence, as the stand-in sent it
  let sent = '';
  const lastPiece = gemini.written.find((piece) => (sent += piece.text).trim() === firstSentence);
  const heard = bench.said.find((entry) => entry.text.includes(firstSentence));
  if (!lastPiece || !heard) throw new Error('The first sentence was not sent or not heard');
  firstSentenceMs.push(heard.at - lastPiece.at);
  firstWordsMs.push(bench.firstWords - picked);
  wholeMs.push(bench.whole - picked);
  console.log(
    `round ${round + 1}: first sentence said ${heard.at - lastPiece.at} ms after its last piece; ` +
      `first words ${bench.firstWords - picked} ms, whole answer ${bench.whole - picked} ms`,
  );
}

console.log(machineLine());
const ratio = median(firstWordsMs) / median(wholeMs);
recordFigure({
  name: 'first sentence said after its last piece left the provider',
  value: median(firstSentenceMs),
  unit: ' ms',
  target: `≤ ${targets.firstSentenceMs} ms`,
  met: median(firstSentenceMs) <= targets.firstSentenceMs,
});
recordFigure({
  name: 'time to first words / time to the whole answer',
  value: ratio,
  unit: '×',
  target: `≤ ${targets.firstWordsRatio}×`,
  met: ratio <= targets.firstWordsRatio,
});

await browser.close();
await server.close();
await gemini.close();
