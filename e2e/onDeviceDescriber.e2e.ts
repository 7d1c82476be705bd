// The on-device describer on real photos from Debian's packages (scikit-image's
// sample set, OpenCV's scene-text samples), after a plain server with no AI
// settings: no provider has a key, so every photo is described in the browser.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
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

/** The photo as a camera would take it at night: drawn by Chromium at a fifth of its light. */
async function darkened(page: Page, path: string) {
  const tab = await page.context().newPage();
  try {
    const source = `data:image/png;base64,${readFileSync(path).toString('base64')}`;
    await tab.setContent(
      `<!doctype html><body style="margin:0"><img id="p" src="${source}" style="display:block;filter:brightness(0.2)"></body>`,
    );
    const buffer = await tab.locator('#p').screenshot({ type: 'jpeg', quality: 90 });
    return { name: 'dark.jpg', mimeType: 'image/jpeg', buffer };
  } finally {
    await tab.close();
  }
}

test('photos are described on the device when no provider has a key', async ({ page, server }) => {
  // the first description downloads and starts the models
  test.setTimeout(240_000);
  await putSettings(server, { ads: adsOff });
  await page.goto(server.url);
  await signIn(page, server, { name: 'Ada', email: 'ada@example.com' });
  const said = await recordAnnouncements(page);
  // what is said, and a name that would be wrong
  const cases: [string, Awaited<ReturnType<typeof darkened>>, RegExp, RegExp?][] = [
    ['coffee', photo(`${skimage}/coffee.png`), /^A cup \(/m],
    ['astronaut', photo(`${skimage}/astronaut.png`), /^A person, smiling, facing the camera \(/m],
    [
      'a street sign',
      photo(`${opencvText}/scenetext01.jpg`),
      /Text: "DOUBLE \/ PARKING \/ PROHIBITED/,
    ],
    [
      'an apple the object model does not know: its colours, no guess',
      photo(`${opencv}/apple.jpg`),
      /^I cannot tell what this is; it is mostly orange/m,
      /an apple|an orange|probably/i,
    ],
    [
      'a darkened coffee',
      await darkened(page, `${skimage}/coffee.png`),
      /^I cannot tell what this is\.$[\s\S]*Photo: too dark/m,
      /a cup/i,
    ],
  ];
  for (const [name, file, expected, wrong] of cases) {
    await test.step(name, async () => {
      await pickFromGallery(page, 'Image Recognition', file);
      const panel = result(page);
      await expect(panel).toContainText('Described on this device', { timeout: 150_000 });
      const answer = await panel.innerText();
      expect(answer).toMatch(expected);
      if (wrong) expect(answer).not.toMatch(wrong);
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
