// The on-device describer on real photos from Debian's packages (scikit-image's
// sample set, OpenCV's scene-text samples), after a plain server with no AI
// settings: no provider has a key, so every photo is described in the browser.
// Signs and a receipt are read against the words printed on them.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { knownWordsFound } from '../bench/support/ocrText';
import { loadPhotoSamples } from '../server/testing/ocr/photos';
import { expect, test } from './fixtures';
import {
  adsOff,
  heard,
  pickFromGallery,
  putSettings,
  recordAnnouncements,
  result,
  signIn,
  timesHeard,
} from './homeSupport';

const skimage = '/usr/lib/python3/dist-packages/skimage/data';
const opencvText = '/usr/share/doc/opencv-doc/examples/text';
const opencv = '/usr/share/doc/opencv-doc/examples/data';

function photo(path: string) {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const mimeType = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return { name, mimeType, buffer: readFileSync(path) };
}

/** The photo drawn by Chromium with a CSS style: at night (`filter:brightness(0.2)`), shaken (`filter:blur(4px)`) or tilted. */
async function drawn(page: Page, path: string, style: string) {
  const tab = await page.context().newPage();
  try {
    const { mimeType, buffer: bytes } = photo(path);
    const source = `data:${mimeType};base64,${bytes.toString('base64')}`;
    await tab.setContent(
      `<!doctype html><body style="margin:0;padding:120px"><img id="p" src="${source}" style="display:block;${style}"></body>`,
    );
    const buffer = await tab.locator('#p').screenshot({ type: 'jpeg', quality: 90 });
    return { name: 'drawn.jpg', mimeType: 'image/jpeg', buffer };
  } finally {
    await tab.close();
  }
}

/** The share of the printed words that the answer's text paragraph holds. */
function wordsRead(answer: string, printed: readonly string[]): number {
  const text = /^Text: "(.*)"/m.exec(answer)?.[1] ?? '';
  return knownWordsFound(text.replace(/ \/ /g, ' ').replace(/\\/g, ''), printed);
}

const receipt = loadPhotoSamples().find((sample) => sample.name === 'receipt')!;

test('photos are described on the device when no provider has a key', async ({ page, server }) => {
  // the first description downloads and starts the models
  test.setTimeout(300_000);
  await putSettings(server, { ads: adsOff });
  await page.goto(server.url);
  await signIn(page, server, { name: 'Ada', email: 'ada@example.com' });
  const said = await recordAnnouncements(page);
  const cases: [
    string,
    { name: string; mimeType: string; buffer: Buffer },
    (answer: string) => void,
  ][] = [
    ['coffee', photo(`${skimage}/coffee.png`), (answer) => expect(answer).toMatch(/^A cup \(/m)],
    [
      'astronaut',
      photo(`${skimage}/astronaut.png`),
      (answer) => expect(answer).toMatch(/^A person, smiling, facing the camera \(/m),
    ],
    [
      'a street sign, read line by line',
      photo(`${opencvText}/scenetext01.jpg`),
      (answer) =>
        expect(answer).toMatch(
          /Text: ".*NOTICE \/ DOUBLE \/ PARKING \/ PROHIBITED \/ AT ALL TIMES/,
        ),
    ],
    [
      'the street sign tilted: its lines still read one by one',
      await drawn(page, `${opencvText}/scenetext01.jpg`, 'transform:rotate(-15deg)'),
      (answer) =>
        expect(answer).toMatch(/NOTICE \/ DOUBLE \/ PARKING \/ PROHIBITED \/ AT ALL TIMES/),
    ],
    [
      'a shop sign, its words side by side',
      photo(`${opencvText}/scenetext03.jpg`),
      (answer) => expect(wordsRead(answer, ['the copy centre'])).toBeGreaterThanOrEqual(0.8),
    ],
    [
      'a dim sign of light letters on dark: read, and not too dark',
      photo(`${opencvText}/scenetext02.jpg`),
      (answer) => {
        expect(answer).toMatch(/Text: "Sports Centre \/ .* \/ Conference Centre \/ Car Parks"/);
        // the short answer says the photo's quality only when it is poor
        expect(answer).not.toMatch(/too dark|blurred/);
      },
    ],
    [
      'a receipt: its text first, read whole top to bottom, its total said',
      { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: receipt.bytes },
      (answer) => {
        expect(answer).toMatch(/^Result\n+Text: "WHOLE FOODS/);
        expect(wordsRead(answer, receipt.lines)).toBeGreaterThanOrEqual(0.6);
        expect(answer).toMatch(/BACON LS NP 4\.99 F .*BAL 101\.33" Total: 101\.33\./);
      },
    ],
    [
      'an apple the object model does not know: its colours, no guess',
      photo(`${opencv}/apple.jpg`),
      (answer) => {
        expect(answer).toMatch(/^I cannot tell what this is; it is mostly orange/m);
        expect(answer).not.toMatch(/an apple|an orange|probably/i);
      },
    ],
    [
      'a darkened coffee: nothing named, more light asked for',
      await drawn(page, `${skimage}/coffee.png`, 'filter:brightness(0.2)'),
      (answer) => {
        expect(answer).toMatch(/^I cannot tell what this is\.$/m);
        expect(answer).not.toMatch(/a cup/i);
        expect(answer).toMatch(/Photo: too dark to see much; more light would help\./);
      },
    ],
    [
      'a shaken sign: blurred, and told to hold still',
      await drawn(page, `${opencvText}/scenetext03.jpg`, 'filter:blur(4px)'),
      (answer) => expect(answer).toMatch(/Photo: well lit, blurred; hold the phone still\./),
    ],
  ];
  for (const [name, file, expected] of cases) {
    await test.step(name, async () => {
      await pickFromGallery(page, 'Image Recognition', file);
      const panel = result(page);
      await expect(panel).toContainText('Described on this device', { timeout: 150_000 });
      expected(await panel.innerText());
      // a missing key is no failure to report
      await expect(panel).not.toContainText('could not be reached');
      await page.getByRole('button', { name: 'Clear' }).click();
    });
  }
  await heard(said, [
    'Preparing the on-device describer: 0%',
    'Preparing the on-device describer: 100%',
    'Result ready',
  ]);
  expect(await timesHeard(said, 'Result ready')).toBe(cases.length);

  await test.step('offline, in the installed app', async () => {
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.context().setOffline(true);
    await page.reload();
    // offline, the ad settings cannot be read: the ads of a fresh install come up
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    await closeAd.click({ timeout: 20_000 }).catch(() => undefined);
    await pickFromGallery(page, 'Image Recognition', photo(`${skimage}/coffee.png`));
    await closeAd.click({ timeout: 20_000 }).catch(() => undefined);
    const panel = result(page);
    await expect(panel).toContainText('Described on this device', { timeout: 150_000 });
    const paragraphs = (await panel.innerText()).split('\n').filter(Boolean);
    expect(paragraphs.slice(1, 3)).toEqual([
      'The cloud model could not be reached, so this description was made on the device.',
      expect.stringMatching(/^A cup \(/),
    ]);
    await page.context().setOffline(false);
  });
});
